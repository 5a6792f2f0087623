/** Tables of memes and users' libraries. Owned by the memes domain. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MemesTables {}

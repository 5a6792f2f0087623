/** Tables of drives, positions, points periods, shares and draws. Owned by the drives domain. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DrivesTables {}

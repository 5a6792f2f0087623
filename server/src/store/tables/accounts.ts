/** Tables of accounts, tokens, password resets, banners and the outbox. Owned by the accounts domain. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountsTables {}

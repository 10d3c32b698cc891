// What the account screens share: the panels and rows of their grey pages and the
// change of the operator's picture.
export { AccountPanel, AccountRow } from './AccountRow';
export { useAvatarChange } from './useAvatarChange';

export { DetailDrawer, paneOf, type DetailDrawerProps, type DetailPaneKind } from './DetailDrawer.js';
export { ThreadPane, ReplyPane, type StatusPaneProps } from './ThreadPane.js';
export {
  ProfilePane,
  ProfileStatuses,
  FollowingList,
  FollowersList,
  UserRow,
  type ProfilePaneProps,
  type AccountListProps,
  type UserRowProps,
} from './ProfilePane.js';
export { TagPane, type TagPaneProps } from './TagPane.js';

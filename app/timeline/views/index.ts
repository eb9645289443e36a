export { TimelineView, readOption, type TimelineViewProps } from './TimelineView.js';
export { NotificationsView, NotificationRow, NotificationStatusRow, FollowNotificationRow, notificationIcon, notificationMessageId } from './NotificationsView.js';
export { DirectMessagesView, ConversationRow, type ConversationRowProps } from './DirectMessagesView.js';
export { SearchView } from './SearchView.js';
export { FollowRequestsView } from './FollowRequestsView.js';

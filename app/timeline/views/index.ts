export { TimelineView, type TimelineViewProps } from './TimelineView.js';
export { NotificationsView } from './NotificationsView.js';
export { DirectMessagesView, ConversationRow, type ConversationRowProps } from './DirectMessagesView.js';

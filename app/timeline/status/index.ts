export { StatusRow, BoostedHeader, isFiltered, useStatusRefresh, type StatusRowProps } from './StatusRow.js';
export { StatusList } from './StatusList.js';
export { StatusActions, type StatusActionsProps } from './StatusActions.js';
export { StatusContent, type StatusContentProps } from './StatusContent.js';
export { ServerMarkup, serverMarkupClass, type ServerMarkupProps } from './Markup.js';
export { sanitizeMarkup, substituteEmojis, renderMarkup, nameMarkup } from './markup.js';
export {
  handleBodyClick,
  findMention,
  findHashtag,
  findLinkHref,
  tagFromUrl,
  parseAtAccountUrl,
  parseUsersAccountUrl,
  matchAccount,
  resolveMentionAccount,
  type ParsedMention,
  type BodyClickEvent,
  type BodyClickContext,
} from './links.js';
export { displayedStatus, goesWithStatus, mergeRefreshedStatus } from './merge.js';
export { AttachmentGrid, AttachmentThumbnail, openMediaWindow, type AttachmentGridProps, type AttachmentThumbnailProps } from './AttachmentGrid.js';
export { LinkCard, openInBrowser } from './LinkCard.js';
export { QuoteBox, QuoteStateNotice } from './QuoteBox.js';
export { PollView, SingleChoicePollForm, MultipleChoicePollForm, PollResults, votePercentage, type PollProps } from './Poll.js';
export { EmojiPicker, loadEmojiData, type ChosenEmoji, type EmojiPickerProps } from './EmojiPicker.js';

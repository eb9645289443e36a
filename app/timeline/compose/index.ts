export { ComposeForm, visibilityChoices, attachmentLimit, type ComposeFormProps } from './ComposeForm.js';
export { EditMediaDialog, type EditMediaDialogProps } from './EditMediaDialog.js';
export { PollEditor, type PollEditorProps } from './PollEditor.js';
export { VisibilityIcon, visibilityIcons, type VisibilityIconProps } from './VisibilityIcon.js';
export { defaultPoll, pollDurations, type NewPoll } from './poll.js';
export { replyPrefill } from './reply.js';

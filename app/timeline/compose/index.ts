export { ComposeForm, type ComposeFormProps } from './ComposeForm.js';

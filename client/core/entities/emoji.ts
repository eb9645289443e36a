/** A custom emoji of a server. */
export interface Emoji {
  /** without colons */
  shortcode: string;
  static_url: string;
  url: string;
  visible_in_picker: boolean;
  /** set by the Firefish backend only */
  category?: string;
}

// The app's colours, named by what they are for. Screens take their colours
// from here (or from the navigation theme, which is built from here) rather
// than writing them out. Some roles have two near-identical values because
// the screens that use them always had those exact values.

export const palette = {
  // The page and the text on it, per colour scheme.
  page_light: '#FBFBFD',
  page_dark: '#262335',
  white: '#ffffff',
  black: '#000000',
  /** The grey around the phone-sized column on a wide browser window. */
  window_grey: '#d9dbe1',

  // Blues.
  /** The app's own blue: main buttons, links, headings and the chosen tab. */
  brand_blue: '#0063F0',
  /** Mission titles and the app's name on the sign-in screen. */
  title_blue: '#0065F0',
  /** The sign-in screen's buttons. */
  sign_in_blue: '#0466F0',
  /** The chosen tab of the bottom tab bar. */
  tab_blue: '#0064F0',
  /** The payment screens' blue. */
  pay_blue: '#0E66E0',
  /** The app's blue as text on the dark page, where brand_blue would not read. */
  brand_blue_dark: '#8AB4FF',
  /** Class chips, section headings and outlined buttons. */
  chip_blue: '#2B82FC',
  /** The ">" between a class and its kind. */
  separator_blue: '#2C78F1',
  /** The experience bar and the Alipay binding button. */
  exp_blue: '#008DF0',
  /** The confirming button of a dialog. */
  dialog_blue: '#007AFF',
  /** Links inside running text. */
  link_blue: '#3333ff',
  /** The tiles that open the user's mission lists. */
  tile_blue: '#2B4DE6',
  tile_border: '#AFCBF1',
  /** The experience bar's empty part and the avatar's ground. */
  exp_track: '#DDE7F5',
  avatar_ground: '#E8F0FE',
  /** The chosen row of a wheel picker, its band and the band's edge. */
  wheel_chosen: '#0052C7',
  wheel_chosen_dark: '#8AB4FF',
  wheel_band: 'rgba(4, 102, 240, 0.10)',
  wheel_band_edge: 'rgba(4, 102, 240, 0.35)',

  // Reds and greens.
  /** Amounts, dates, warnings and destructive buttons. */
  danger_red: '#ff3333',
  /** The button that gives up an accepted mission. */
  give_up_red: '#FC402B',
  /** Badges of the navigation theme. */
  notification_red: '#ff0321',
  /** The count of new messages on the messages tab: white on it reads at 4.5:1. */
  badge_red: '#D32F2F',
  /** A failed toast's text (also the service fee), and its ground. */
  error_red: '#F56C70',
  error_ground: '#FDE2E2',
  /** A successful toast's text, and its ground. */
  success_green: '#09BB07',
  success_ground: '#E1F3D8',
  /** The "支付成功" title, and the box around it. */
  paid_green: '#078A06',
  paid_ground: '#F2F7FF',

  // Text greys.
  /** Placeholders of the place and service fields; muted notes. */
  placeholder_grey: '#999999',
  /** Placeholders of the mission fields; dialog titles and empty notes. */
  hint_grey: '#9B9B9B',
  /** Placeholders of the sign-in fields. */
  sign_in_placeholder: '#9AA0AA',
  /** Body text on white sheets and dialogs. */
  text_dark: '#333333',
  /** Captions on white sheets. */
  caption_grey: '#666666',
  /** Captions and small notes on the dark page, where the greys above would not read. */
  caption_grey_dark: '#B0ACBF',
  /** Small notes: times, distances, payment hints. */
  note_grey: '#737373',
  /** A tab that is not chosen. */
  tab_grey: '#808080',
  top_tab_grey: '#6E6E6E',
  /** A neutral toast's text, and its ground. */
  neutral_text: '#909399',
  neutral_ground: '#F2F6FC',

  // Lines and grounds.
  /** Outlines of text fields, and dividers. */
  outline_grey: '#CCCCCC',
  /** Hairlines around cards and between list entries. */
  hairline_grey: '#dddddd',
  /** The line between rows of a form or a list. */
  row_line: '#e5e5e5',
  /** The underline of a form field; the line above a dialog's buttons. */
  field_line: '#D8D8D8',
  /** The underline of the sign-in fields. */
  sign_in_line: '#D6D6D6',
  /** A dialog's edge and the line between its buttons. */
  dialog_line: '#E4E4E4',
  /** The line between the rows of the settings, and their arrows. */
  setting_line: '#D8DCE6',
  setting_arrow: '#A0A8B8',
  /** Behind the first-start consent dialog. */
  consent_backdrop: '#E7E7E7',
  /** The ground of a region heading in the city list, per scheme. */
  region_heading_light: '#ECF1FA',
  region_heading_dark: '#3A3650',
  /** The lines of a mission card in the dark scheme. */
  card_line_dark: '#4E4861',
  /** Tables in the legal documents: lines, heading ground and heading text. */
  table_line: '#8C96A8',
  table_head_ground: '#EEF3FB',
  table_head_text: '#1F2A44',
} as const;

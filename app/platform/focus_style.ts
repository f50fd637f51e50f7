/** On the phone a text field shows its focus by the system's own cursor and keyboard. */
export function install_focus_style(): void {}

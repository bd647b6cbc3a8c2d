/**
 * The SMS invitation link: the number reduced to a leading "+" and its digits (nothing else
 * from the address book reaches the link), and the message encoded as a URI component.
 */
export function smsInviteLink(phone: string, message: string): string {
  const trimmed = phone.trim();
  const number = (trimmed.startsWith('+') ? '+' : '') + trimmed.replace(/[^0-9]/g, '');
  return `sms:${encodeURIComponent(number)}?body=${encodeURIComponent(message)}`;
}

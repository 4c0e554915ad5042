// A mailto: link whose subject and body arrive exactly as written, whatever their characters.

export interface MailContent {
  readonly subject: string;
  /** Lines are separated by "\r\n", as mail expects. */
  readonly body: string;
}

export function mailtoLink(address: string, { subject, body }: MailContent): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

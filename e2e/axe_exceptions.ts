// Accessibility findings that the app accepts on purpose, each with the reason. The browser
// tests fail on every other serious or critical axe-core violation.

export interface AxeException {
  /** The axe-core rule id. */
  rule: string;
  /** A CSS selector the offending element matches. */
  where: string;
  /** Why the finding stays. */
  why: string;
}

export const AXE_EXCEPTIONS: readonly AxeException[] = [
  {
    rule: 'label-content-name-mismatch',
    where: '.chaticon',
    why:
      'The chat button of the home screen is named "Chat", the name every screen and test knows it by; ' +
      'the unread count drawn beside its picture is no label but a badge, announced as the ' +
      'button\'s description (aria-describedby), so a screen reader says "Chat, button, 2".',
  },
  {
    rule: 'color-contrast',
    where: '.chat-date-orange',
    why:
      "The date lines of the hotel's messages and of the guest's pictures are orange (#FF9800) in " +
      '11 px light type on the white bubble (2.2:1) and on the blue picture bubble #4D83CB (1.8:1): ' +
      "the chat screen's colours are fixed by its design. The date is secondary; the message text " +
      'beside it is black on white or white on near-black.',
  },
];

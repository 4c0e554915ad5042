// How the scroll-to-bottom button looks and where the chat page places it.
export interface ScrollToBottomStyle {
  readonly backgroundColor: string;
  readonly iconColor: string;
  readonly width: number;
  readonly height: number;
  readonly right: number;
  readonly bottom: number;
}

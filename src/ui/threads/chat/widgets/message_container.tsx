// One message bubble: its text or photo, then its time line.
import type { CSSProperties, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { MessageType, type MessageModel } from '../../../../models/message_model';
import { formatDatePattern } from './date_builder';

export interface BoxConstraints {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** A builder of one part of a bubble from its text (the message text, image address or time). */
export type MessagePartBuilder = (text: string, message: MessageModel) => ReactNode;

export interface MessageContainerProps {
  readonly message: MessageModel;
  readonly timeFormat: string;
  readonly messageTextBuilder: MessagePartBuilder;
  readonly messageImageBuilder: MessagePartBuilder;
  readonly messageTimeBuilder: MessagePartBuilder;
  readonly messageDecoration: CSSProperties;
  readonly isUser: boolean;
  readonly constraints: BoxConstraints;
  readonly messagePadding: number;
}

const MAX_WIDTH_SHARE = 0.8;

/** A message whose server time has not come back yet is shown as sent now. */
export function messageDate(message: MessageModel): Date {
  return message.createdAt ? message.createdAt.toDate() : new Date();
}

export function MessageContainer(props: MessageContainerProps) {
  const { message, timeFormat, messageTextBuilder, messageTimeBuilder, messageDecoration, isUser } = props;
  const { i18n } = useTranslation();
  return (
    <div
      data-testid="message-bubble"
      style={{
        ...messageDecoration,
        maxWidth: props.constraints.maxWidth * MAX_WIDTH_SHARE,
        marginBottom: 5,
        padding: props.messagePadding,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: isUser ? 'flex-end' : 'flex-start',
      }}
    >
      {message.type === MessageType.image ? buildMessageImage(props) : messageTextBuilder(message.text ?? '', message)}
      {messageTimeBuilder(formatDatePattern(messageDate(message), timeFormat, i18n.language), message)}
    </div>
  );
}

function buildMessageImage({ message, messageImageBuilder }: MessageContainerProps): ReactNode {
  if (!message.imageUrl) return <div style={{ width: 0, height: 0 }} />;
  return messageImageBuilder(message.imageUrl, message);
}

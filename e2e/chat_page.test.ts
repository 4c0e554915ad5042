// Two matched users on two phones, one in English and one in Russian: a text message goes from one
// chat page to the other and comes back read, and a block closes both chats, telling the other one.
import { chatPair, openFromBanner, openPhone, otherPhoneContext, pairNumbers, row, signIn } from './chat_pair';
import { test, expect } from './support/phone';

test('two matched users exchange a message, the sender sees it read, and a block closes both chats', async ({ phone, context, browser }) => {
  test.setTimeout(120_000);
  const pair = await chatPair(pairNumbers(20));
  const otherContext = await otherPhoneContext(browser, 'ru-RU');
  try {
    await context.grantPermissions(['notifications']);
    const borisPhone = await openPhone(otherContext);
    await signIn(phone, pair.anna);
    await signIn(borisPhone, pair.boris);

    // Boris writes first from another device; Anna opens the chat from its banner.
    await openFromBanner(phone, pair, pair.boris, 'Hello Anna');
    await expect(phone.getByTestId('chat-peer')).toContainText(pair.boris.phoneNumber);

    // The peer's card slides in from the peer in the app bar.
    await phone.getByTestId('chat-peer').click();
    await expect(phone.locator('.user-card')).toBeVisible();
    await phone.getByTestId('peer-card-back').click();
    await expect(phone.locator('.user-card')).toHaveCount(0);

    const send = phone.getByRole('button', { name: 'Send' });
    const field = phone.getByRole('textbox', { name: 'Type a message...' });
    await field.fill('   ');
    await expect(send).toBeDisabled();
    await field.fill('Hi Boris');
    await send.click();
    await expect(field).toHaveValue('');
    const mine = row(phone, 'Hi Boris');
    await expect(mine.getByLabel('Sent')).toBeVisible();

    // Boris opens the chat from the banner of Anna's reply and reads it.
    await borisPhone.getByTestId('in-app-banner').click();
    await expect(borisPhone.getByTestId('message-list')).toContainText('Hi Boris');
    await expect(borisPhone.getByTestId('message-list')).toContainText('Hello Anna');

    await expect(mine.getByLabel('Read')).toBeVisible();

    // Boris's controls are named in his app language.
    for (const name of ['Назад', 'Ещё', 'Прикрепить фото', 'Отправить']) await expect(borisPhone.getByRole('button', { name })).toBeVisible();
    await expect(row(borisPhone, 'Hello Anna').getByLabel('Прочитано')).toBeVisible();

    // Boris blocks Anna: his page goes back home; hers tells her, then closes.
    await borisPhone.getByRole('button', { name: 'Ещё' }).click();
    await borisPhone.getByRole('button', { name: `Заблокировать: ${pair.anna.phoneNumber}` }).click();
    await borisPhone.getByRole('alertdialog').getByRole('button', { name: 'Заблокировать' }).click();
    await expect(borisPhone.getByTestId('message-list')).toHaveCount(0);
    await expect(borisPhone.locator('.home-screen')).toBeVisible();
    const notice = phone.getByTestId('error-sheet');
    await expect(notice).toContainText('This chat has ended');
    await expect(phone.getByTestId('message-list')).toHaveCount(1);
    await notice.getByRole('button', { name: 'Okay' }).click();
    await expect(phone.getByTestId('message-list')).toHaveCount(0);
    await expect(phone.locator('.home-screen')).toBeVisible();
  } finally {
    await otherContext.close();
    pair.close();
  }
});

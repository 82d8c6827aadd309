/*
 * Sends notifications with ops.push, taps their banners and checks the address, the visible
 * content and the current child afterwards. The data of a notification steers the result: modulo
 * picks the screen, aluno the child and from the chat contact. Content that a screen should show
 * is published separately beforehand, since the push only points to it. Going back once must then
 * lead home, whichever screen was open when the banner was tapped.
 */
import type { Page } from '@playwright/test';
import { expect, openInApp, signIn, test, type Ops } from './support';

// Tapped notifications against the local platform: the school sends through
// its push relay, the web build shows the banner, and a tap opens the screen
// the notification is about, for the child it concerns.

const PARENT = 101;
const SHOTS = 'test-results/screens';

/**
 * Ionic keeps covered pages in the document under the current one, so a plain selector could match
 * elements of several pages. Filtering by visibility leaves those of the page on top.
 */
const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true });
/** The home screen's title is in its toolbar; a module screen's in its title block. */
const title = (page: Page) => visible(page, 'ion-title');
const screenTitle = (page: Page) => visible(page, '.entry-header h1').first();

/** Sends a notification to the parent's devices and taps its banner, as a parent would. */
async function tapNotification(page: Page, ops: Ops, data: Record<string, unknown>, text = 'Toque para ver') {
  // The text is both the notification's title and the filter that finds its banner, so it must be
  // distinct from any other banner that is up at the time.
  await ops.push({ userId: PARENT, title: text, body: 'Colégio Ipê Amarelo', data });
  const banner = page.getByTestId('push-banner').filter({ hasText: text });
  await expect(banner).toBeVisible();
  await banner.click();
  // Returning only after the banner has gone keeps a following call from tapping the old one.
  await expect(banner).toBeHidden();
}

async function back(page: Page) {
  await visible(page, '.page-header-back').click();
}

/**
 * The school in the title tells child 7 from child 3, but children 3 and 12 show the same school.
 * Tests where that difference matters also check kid-name.
 */
async function expectHomeOf(page: Page, school: string) {
  await expect(page).toHaveURL(/\/logged\/home$/);
  await expect(title(page)).toHaveText(school);
}

test.describe('tapped notifications', { tag: '@platform' }, () => {
  test('a notice for the current child, tapped on home, opens the notices above home; back returns home', async ({ page, ops }) => {
    // The notice exists before sign-in, so it is there whenever the app loads the list. Its title
    // differs from the banner's text, so finding it later proves that the list itself was loaded.
    await ops.publish({ kidId: 3, module: 'comunicados', item: { title: 'Conversa com a nova coordenação', text: 'Sexta-feira às 19h.' } });
    await signIn(page);
    // The child's id is sent as text here and as a number in other tests; both forms have to lead
    // to the same child.
    await ops.push({ userId: PARENT, title: 'Novo comunicado', body: 'Reunião de pais e mestres na sexta-feira às 19h.', data: { modulo: 'comunicados', aluno: '3', from: '' } });
    const banner = page.getByTestId('push-banner');
    await expect(banner).toBeVisible();
    // Waits for the banner's own animations to finish, so that the picture does not catch it
    // halfway in.
    await banner.evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
    await page.screenshot({ path: `${SHOTS}/push-banner-home.png` });
    await banner.click();

    await expect(page).toHaveURL(/\/logged\/comunicados$/);
    await expect(screenTitle(page)).toHaveText('Comunicados');
    await expect(visible(page, 'ion-content').getByText('Conversa com a nova coordenação')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/push-opened-notices.png` });
    await back(page);
    await expectHomeOf(page, 'Colégio Ipê Amarelo');
  });

  test('tapped on another screen, the notices replace that screen: back leads home, not to it', async ({ page, ops }) => {
    await signIn(page);
    // Puts a module screen above home first. If the notices were stacked on top of it, the single
    // step back below would end on the diary instead of home.
    await visible(page, '.home-tile[data-slug="agendaDiaria"]').click();
    await expect(screenTitle(page)).toHaveText('Agenda Diária');

    await tapNotification(page, ops, { modulo: 'comunicados', aluno: 3 });
    await expect(page).toHaveURL(/\/logged\/comunicados$/);
    await expect(screenTitle(page)).toHaveText('Comunicados');
    await back(page);
    await expectHomeOf(page, 'Colégio Ipê Amarelo');
  });

  test('a message from contact 7 for another child switches to that child and opens the chat; one about the first child switches back', async ({ page, ops }) => {
    // The chat message and the notice belong to different children, so each text can be found only
    // when the app has switched to the right one.
    await ops.chat({ kidId: 7, contactId: 7, msg: 'Pedro esqueceu o casaco na sala.' });
    await ops.publish({ kidId: 3, module: 'comunicados', item: { title: 'Passeio ao zoológico', text: 'Autorização até quinta.' } });
    await signIn(page);
    await expect(page.getByTestId('kid-name')).toHaveText('Ana Clara Souza Almeida');

    // The sender becomes the last part of the address, /logged/recados/7, while aluno chooses the
    // child. Both are 7 here, so the message text is checked as well as the address.
    await tapNotification(page, ops, { modulo: 'recados', from: 7, aluno: '7' }, 'Nova mensagem');
    await expect(page).toHaveURL(/\/logged\/recados\/7$/);
    // The conversation of child 7 with contact 7.
    await expect(visible(page, '.chat-contact h1')).not.toBeEmpty();
    await expect(visible(page, 'ion-content').getByText('Pedro esqueceu o casaco na sala.')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/push-opened-chat.png` });

    // Now on child 7's chat: a notice about child 3 switches back and takes the chat's place.
    await tapNotification(page, ops, { modulo: 'comunicados', aluno: 3 }, 'Novo comunicado');
    await expect(page).toHaveURL(/\/logged\/comunicados$/);
    await expect(visible(page, 'ion-content').getByText('Passeio ao zoológico')).toBeVisible();
    // One step back is enough to reach home, which shows that neither the chat nor the first
    // notices were left underneath.
    await back(page);
    await expectHomeOf(page, 'Colégio Ipê Amarelo');
    await expect(page.getByTestId('kid-name')).toHaveText('Ana Clara Souza Almeida');
  });

  test('tapped on the notices of one child, a notice about another child shows that child\'s notices', async ({ page, ops }) => {
    await ops.publish({ kidId: 7, module: 'comunicados', item: { title: 'Feira de ciências do quinto ano', text: 'Sábado pela manhã.' } });
    await signIn(page);
    await visible(page, '.home-tile[data-slug="comunicados"]').click();
    await expect(screenTitle(page)).toHaveText('Comunicados');
    // Child 7's notice must be absent while child 3 is current; otherwise seeing it after the tap
    // would prove nothing.
    await expect(visible(page, 'ion-content').getByText('Feira de ciências do quinto ano')).toHaveCount(0);

    await tapNotification(page, ops, { modulo: 'comunicados', aluno: 7 });
    // The notices screen is already open before the tap, so the address cannot show the change.
    // The text of child 7's notice is the evidence.
    await expect(visible(page, 'ion-content').getByText('Feira de ciências do quinto ano')).toBeVisible();
    await back(page);
    // The switch outlasts the screen that caused it: home now belongs to child 7's school.
    await expectHomeOf(page, 'Escola Bem-Te-Vi');
  });

  test('a message without sender opens the contacts of the child it names', async ({ page, ops }) => {
    await signIn(page);
    await tapNotification(page, ops, { modulo: 'recados', from: '', aluno: 7 });
    // Without a sender the address stops at the contact list; a sender of 7 would give
    // /logged/recados/7.
    await expect(page).toHaveURL(/\/logged\/recados$/);
    await back(page);
    await expectHomeOf(page, 'Escola Bem-Te-Vi');
    await expect(page.getByTestId('kid-name')).toHaveText('Pedro Henrique Souza');
  });

  test('a notification without module opens nothing', async ({ page, ops }) => {
    await signIn(page);
    await tapNotification(page, ops, { aluno: 7, from: 7 }, 'Aviso geral');
    // Taps are handled in order: once the next one has opened its screen,
    // the first has had its turn, and it changed nothing.
    await tapNotification(page, ops, { modulo: 'galeria', aluno: 3 }, 'Novas fotos');
    await expect(page).toHaveURL(/\/logged\/galeria$/);
    await back(page);
    await expectHomeOf(page, 'Colégio Ipê Amarelo');
    await expect(page.getByTestId('kid-name')).toHaveText('Ana Clara Souza Almeida');
  });

  test('notifications that arrive together stack newest first; tapping one opens it and leaves the others up', async ({ page, ops }) => {
    await signIn(page);
    // The pushes are awaited one after another, so their order of arrival is known and the stack
    // can be compared with it.
    await ops.push({ userId: PARENT, title: 'Novas fotos', body: 'Festa junina', data: { modulo: 'galeria', aluno: 3 } });
    await ops.push({ userId: PARENT, title: 'Nova mensagem', body: 'Secretaria Escolar', data: { modulo: 'recados', from: 7, aluno: 3 } });
    await ops.push({ userId: PARENT, title: 'Agenda do dia', body: 'Lanche e atividades', data: { modulo: 'agendaDiaria', aluno: 3 } });
    const banners = page.getByTestId('push-banner');
    // Given a list, toHaveText checks the number of banners as well as their order: the third one
    // sent comes first.
    await expect(banners.locator('.push-banner-title')).toHaveText(['Agenda do dia', 'Nova mensagem', 'Novas fotos']);
    await banners.last().evaluate((element) => Promise.all(element.getAnimations().map((animation) => animation.finished)));
    await page.screenshot({ path: `${SHOTS}/push-banners-stacked.png` });

    // Taps the middle banner, so the check below covers a neighbour on each side and shows that
    // their order is kept.
    await banners.filter({ hasText: 'Nova mensagem' }).click();
    await expect(page).toHaveURL(/\/logged\/recados\/7$/);
    await expect(banners.locator('.push-banner-title')).toHaveText(['Agenda do dia', 'Novas fotos']);
  });

  test('tapped on the About screen, a notification about the third child switches to it and takes that screen\'s place', async ({ page, ops }) => {
    await signIn(page);
    await openInApp(page, '/logged/about');
    await tapNotification(page, ops, { modulo: 'calendario', aluno: 12 });
    await expect(page).toHaveURL(/\/logged\/calendario$/);
    await expect(screenTitle(page)).toHaveText('Calendário Anual');
    await back(page);
    await expectHomeOf(page, 'Colégio Ipê Amarelo');
    // Child 12's school has the same name as child 3's, so only the child's name proves the
    // switch.
    await expect(page.getByTestId('kid-name')).toHaveText('Lívia Souza');
  });
});

// The two forms the user sends to the maker, the contact form and the profile, and the home
// sign-in card: the contact checks in order and a delivered message, a profile the service
// refuses in its own words (shown as text), a send that never gets an answer, a double tap,
// the Google sign-in and sign-out links, and how both forms read when narrow with large text.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { OpName, RecordedRequest } from '../test-support/fake-service';
import { largeText, layoutProblems, readStore, seriousViolations, settled, topScreen, useApp, waitForTitle } from './support/app';

const app = useApp();

const CONNECTION = 'Verifique sua conexão com a internet!';

/** Identities and profile of a registered installation. */
const PROFILE = {
  playerID: 'player-1',
  pushToken: 'token-1',
  uid: 'uid-1',
  id_user: '42',
  nome: 'Ana',
  usuario: 'ana',
  email: 'ana@exemplo.com',
  celular: '11987654321',
  religiao: 'catolico',
};

/** Records the addresses the app opens in the outside browser (window.open, in a browser). */
async function recordOutsideLinks(context: BrowserContext) {
  await context.addInitScript(() => {
    const opened: string[] = [];
    Object.defineProperty(window, '__opened', { value: opened });
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

async function openContact(page: Page) {
  await page.locator('lirame-home ion-card', { hasText: 'Fale Conosco' }).click();
  await waitForTitle(page, 'Fale Conosco');
}

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('lirame-side-menu ion-item', { hasText: 'Perfil' }).click();
  await waitForTitle(page, 'Minha Configuração');
}

const field = (page: Page, id: string) => topScreen(page).locator(`#${id} :is(input, textarea)`);

async function choose(page: Page, select: string, label: string) {
  await topScreen(page).locator(`#${select}`).click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('radio', { name: label }).click();
  await sheet.waitFor({ state: 'detached' });
}

const selected = (page: Page, select: string) =>
  topScreen(page).locator(`#${select}`).evaluate((el) => (el as HTMLElement & { value: unknown }).value);

/** Waits for the one alert, reads it, closes it with its button. */
async function closeAlert(page: Page): Promise<{ title: string; message: string }> {
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-message').waitFor();
  await settled(page);
  expect(await alert.count()).toBe(1);
  const title = (await alert.locator('.alert-title').textContent())?.trim() ?? '';
  const message = (await alert.locator('.alert-message').textContent()) ?? '';
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return { title, message };
}

const sent = (requests: RecordedRequest[], op: OpName) => requests.filter((r) => r.op === op);

/** Both forms, filled so that they pass their checks. */
const FORMS = [
  {
    name: 'profile',
    op: 'verificaExistenciaUsuario' as const,
    button: 'Ok',
    open: openProfile,
    async fill(page: Page) {
      await field(page, 'perfil-nome').fill('Ana Maria');
    },
    async kept(page: Page) {
      return { nome: await field(page, 'perfil-nome').inputValue(), usuario: await field(page, 'perfil-usuario').inputValue() };
    },
    typed: { nome: 'Ana Maria', usuario: 'ana' },
    accepted: { json: { status: 1 } },
    acceptedAlert: { title: 'Sucesso', message: 'Dados atualizados com sucesso!' },
  },
  {
    name: 'contact',
    op: 'registraContato' as const,
    button: 'Enviar Mensagem',
    open: openContact,
    async fill(page: Page) {
      await choose(page, 'contato-assunto', 'Dúvidas');
      await field(page, 'contato-email').fill('ana@exemplo.com');
      await field(page, 'contato-celular').fill('11987654321');
      await field(page, 'contato-mensagem').fill('Olá');
    },
    async kept(page: Page) {
      return { assunto: await selected(page, 'contato-assunto'), mensagem: await field(page, 'contato-mensagem').inputValue() };
    },
    typed: { assunto: 'duvidas', mensagem: 'Olá' },
    accepted: { json: {} },
    acceptedAlert: { title: 'Sucesso', message: 'Mensagem enviada com sucesso!' },
  },
];

describe('contact form', () => {
  it('checks in order, one alert at a time, then sends the message as typed and empties the form', async () => {
    // A list is still an answer: the message counts as delivered whatever the service says.
    const { page, service } = await app.open({ store: { playerID: PROFILE.playerID }, answers: { registraContato: { json: [] } } });
    await openContact(page);
    expect(await field(page, 'contato-token').inputValue()).toBe('player-1');
    const send = () => topScreen(page).getByRole('button', { name: 'Enviar Mensagem' }).click();
    const steps: [string, () => Promise<void>][] = [
      ['Informe o assunto!', async () => choose(page, 'contato-assunto', 'Pedir Oração')],
      ['Informe seu e-mail!', async () => field(page, 'contato-email').fill('ana.exemplo.com')],
      ['Informe um e-mail válido!', async () => field(page, 'contato-email').fill('ana@')],
      ['Informe seu n° de celular!', async () => field(page, 'contato-celular').fill('1198765432')],
      ['Informe um n° de celular válido com o DDD!', async () => field(page, 'contato-celular').fill('119876543210')],
      ['Informe um n° de celular válido com o DDD!', async () => field(page, 'contato-celular').fill('11987654321')],
      ['Informe uma mensagem!', async () => field(page, 'contato-mensagem').fill('Ore por nós & <b>obrigado</b>\nlinha 2')],
    ];
    for (const [message, fix] of steps) {
      await send();
      expect(await closeAlert(page)).toEqual({ title: 'Erro', message });
      await fix();
    }
    expect(sent(service.requests, 'registraContato')).toHaveLength(0);

    await send();
    expect(await closeAlert(page)).toEqual({ title: 'Sucesso', message: 'Mensagem enviada com sucesso!' });
    const [request, ...more] = sent(service.requests, 'registraContato');
    expect(more).toHaveLength(0);
    expect(request!.body).toEqual({
      assunto: 'oracao',
      email: 'ana@',
      celular: '11987654321',
      mensagem: 'Ore por nós & <b>obrigado</b>\nlinha 2',
      userId: 'player-1',
    });
    expect(await selected(page, 'contato-assunto')).toBe('');
    for (const id of ['contato-email', 'contato-celular', 'contato-mensagem']) expect(await field(page, id).inputValue()).toBe('');
    expect(await field(page, 'contato-token').inputValue()).toBe('player-1');
  });

  it('with an empty push user id sends nothing and keeps the form', async () => {
    const { page, service } = await app.open({ store: { playerID: '' } });
    await openContact(page);
    await FORMS[1]!.fill(page);
    await topScreen(page).getByRole('button', { name: 'Enviar Mensagem' }).click();
    expect(await closeAlert(page)).toEqual({ title: 'Erro', message: 'Tente novamente mais tarde!' });
    expect(sent(service.requests, 'registraContato')).toHaveLength(0);
    expect(await FORMS[1]!.kept(page)).toEqual(FORMS[1]!.typed);
  });
});

describe('profile', () => {
  it("shows the service's refusal as text, stores nothing and keeps the fields", async () => {
    const refusal = '<img src=x onerror="window.__ran=1">Usuário "ana" já existe & <b>escolha outro</b>';
    const { page, service } = await app.open({
      store: PROFILE,
      answers: { verificaExistenciaUsuario: { json: { status: 0, message: refusal } } },
    });
    await openProfile(page);
    expect(await field(page, 'perfil-token').inputValue()).toBe('player-1');
    expect(await selected(page, 'perfil-religiao')).toBe('catolico');
    await field(page, 'perfil-usuario').fill('ana & bia');
    await choose(page, 'perfil-religiao', 'Sem Religião');
    await topScreen(page).getByRole('button', { name: 'Ok' }).click();

    await page.locator('ion-alert .alert-message').waitFor();
    expect(await page.locator('ion-alert .alert-message *').count()).toBe(0);
    expect(await closeAlert(page)).toEqual({ title: 'Erro', message: refusal });
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    const [request] = sent(service.requests, 'verificaExistenciaUsuario');
    expect(request!.query).toEqual({ usuario: 'ana & bia' });
    expect(request!.body).toEqual({
      nome: 'Ana', email: 'ana@exemplo.com', religiao: 'sem_religiao', celular: '11987654321', uid: 'uid-1', userId: 'player-1',
    });
    const stored = await readStore(page);
    expect({ usuario: stored.usuario, religiao: stored.religiao }).toEqual({ usuario: 'ana', religiao: 'catolico' });
    expect(await field(page, 'perfil-usuario').inputValue()).toBe('ana & bia');
  });

  it('an accepted save stores the fields as typed', async () => {
    const { page } = await app.open({ store: PROFILE, answers: { verificaExistenciaUsuario: { json: { message: 'ignorado' } } } });
    await openProfile(page);
    await field(page, 'perfil-nome').fill('  ');
    await field(page, 'perfil-celular').fill('1');
    await topScreen(page).getByRole('button', { name: 'Ok' }).click();
    expect(await closeAlert(page)).toEqual({ title: 'Sucesso', message: 'Dados atualizados com sucesso!' });
    const stored = await readStore(page);
    expect({ nome: stored.nome, celular: stored.celular, usuario: stored.usuario }).toEqual({ nome: '  ', celular: '1', usuario: 'ana' });
  });

  it('"Sair do Google" forgets the account, the name and the e-mail, and opens the sign-out page', async () => {
    const { page } = await app.open({ store: { ...PROFILE, conta: 'google', playerID: 'p&1#x y' }, beforeLoad: recordOutsideLinks });
    await openProfile(page);
    const screen = topScreen(page);
    expect(await screen.getByRole('button', { name: 'Cadastrar com o Google' }).count()).toBe(0);
    await screen.getByRole('button', { name: 'Sair do Google' }).click();
    await screen.getByRole('button', { name: 'Cadastrar com o Google' }).waitFor();
    expect(await screen.getByRole('button', { name: 'Sair do Google' }).count()).toBe(0);
    expect(await openedLinks(page)).toEqual(['/service/logon?app=lrm&userId=p%261%23x%20y&pushToken=token-1&uid=uid-1&id_user=42']);
    const stored = await readStore(page);
    expect([stored.conta, stored.nome, stored.email, stored.usuario]).toEqual(['', '', '', 'ana']);
    expect(await field(page, 'perfil-nome').inputValue()).toBe('');
    expect(await field(page, 'perfil-email').inputValue()).toBe('');
    expect(await field(page, 'perfil-usuario').inputValue()).toBe('ana');

    await screen.getByRole('button', { name: 'Cadastrar com o Google' }).click();
    expect((await openedLinks(page))[1]).toBe('/service/auth?app=lrm&userId=p%261%23x%20y&pushToken=token-1&uid=uid-1&id_user=42');
  });
});

describe('sends the user starts', () => {
  it.each(FORMS)('$name: no answer within the time limit ends with the connection alert and keeps what was typed', async (form) => {
    const { page, service } = await app.open({ store: PROFILE, answers: { [form.op]: { hang: true } } });
    await form.open(page);
    await form.fill(page);
    await topScreen(page).getByRole('button', { name: form.button }).click();
    await page.waitForFunction(() => document.getElementById('modal-aguarde')?.classList.contains('visivel'));
    // The e2e build gives up after 3 s.
    expect(await closeAlert(page)).toEqual({ title: 'Erro', message: CONNECTION });
    expect(sent(service.requests, form.op)).toHaveLength(1);
    expect(await form.kept(page)).toEqual(form.typed);
    expect((await readStore(page)).nome).toBe('Ana');
  });

  it.each(FORMS)('$name: two taps before the wait modal shows send once', async (form) => {
    const { page, service } = await app.open({ store: PROFILE, answers: { [form.op]: form.accepted } });
    await form.open(page);
    await form.fill(page);
    await topScreen(page)
      .getByRole('button', { name: form.button })
      .evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });
    expect(await closeAlert(page)).toEqual(form.acceptedAlert);
    expect(sent(service.requests, form.op)).toHaveLength(1);
    expect(await page.locator('ion-alert').count()).toBe(0);
  });
});

describe('home sign-in card', () => {
  const card = (page: Page) => page.locator('lirame-home lirame-sign-in-card ion-card');

  it('invites to sign in, and "Entrar" opens the sign-in page with the identities encoded ("null" where absent)', async () => {
    const { page } = await app.open({ store: { playerID: 'a&b=c', uid: 'u #1' }, beforeLoad: recordOutsideLinks });
    await card(page).waitFor();
    expect((await card(page).locator('p').textContent())?.replace(/\s+/g, ' ').trim()).toBe(
      'Bem vindo, faça o login com a sua conta do google para uma melhor experiência no seu aplicativo.',
    );
    expect(await card(page).locator('strong').textContent()).toBe('google');
    await card(page).getByRole('button', { name: 'Entrar' }).click();
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
    expect(await openedLinks(page)).toEqual(['/service/auth?app=lrm&userId=a%26b%3Dc&pushToken=null&uid=u%20%231&id_user=null']);
  });

  it('goes when a registration answer names a Google account, and the topics are fetched again after it', async () => {
    const topics = [{ id_orientacaoconsolotopico: 1, topico: 'Fé', versiculos: [] }];
    const { page, service } = await app.open({
      store: { playerID: 'player-1', uuid: '3f1c2a9e-8b7d-4c6e-9a5f-1e2d3c4b5a69' },
      answers: {
        cadastraUsuario: { json: { status: 1, dados: { id_user: '42', nome: 'Ana', usuario: 'ana', email: '', celular: '', religiao: '', conta: 'google' } } },
        buscaTopicos: { json: { sucesso: true, topics } },
      },
    });
    await page.waitForFunction(() => localStorage.getItem('conta') === 'google');
    await card(page).waitFor({ state: 'detached' });
    // Device-ready's own fetch, and one more once the registration has its answer.
    await expect.poll(() => sent(service.requests, 'buscaTopicos').length).toBe(2);
    expect(sent(service.requests, 'cadastraUsuario')).toHaveLength(1);
    expect(JSON.parse((await readStore(page))['lista-orientacao-consolo']!)).toEqual(topics);
  });

  it('is not there when the stored account is Google', async () => {
    const { page } = await app.open({ store: { conta: 'google' } });
    await page.locator('lirame-home ion-card', { hasText: 'Fale Conosco' }).waitFor();
    expect(await page.locator('lirame-sign-in-card').count()).toBe(1);
    expect(await card(page).count()).toBe(0);
  });
});

describe('how the forms read', () => {
  it.each(FORMS)('$name: no serious accessibility violation, and it fits 320 px at 200 % text', async (form) => {
    const { page } = await app.open({ store: PROFILE, viewport: { width: 320, height: 640 } });
    await largeText(page);
    await form.open(page);
    expect(await layoutProblems(page, 'ion-item, ion-button, p, ion-select, ion-input')).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { store } from '../shell/platform/local-store';
import { cadastraUser } from './account-services';
import { contents, memoryStore } from './fixtures/stores';
import { contentService, type ContentService, type ServiceResult } from './service';
import { signInCardShown } from './sign-in-card';

afterEach(() => {
  store.set(undefined);
  contentService.set(undefined);
  signInCardShown.set(true);
});

const REGISTERED = { playerID: 'p1', uuid: 'd1', online: 'SIM' };

function serviceAnswering(register: ServiceResult<unknown>) {
  const buscaTopicos = vi.fn(async () => ({ ok: true, data: { sucesso: true, topics: [{ id_orientacaoconsolotopico: 1, topico: 'Fé' }] } }) as const);
  const cadastraUsuario = vi.fn(async () => register);
  contentService.set({ cadastraUsuario, buscaTopicos } as unknown as ContentService);
  return { buscaTopicos, cadastraUsuario };
}

describe("the app's registration", () => {
  it.each([
    { name: 'a Google account', answer: { ok: true, data: { status: '1', dados: { conta: 'google' } } }, shown: false },
    { name: 'another account', answer: { ok: true, data: { status: 1, dados: { conta: '' } } }, shown: true },
    { name: 'a refusal', answer: { ok: true, data: { status: 0, dados: { conta: 'google' } } }, shown: true },
    { name: 'a failure', answer: { ok: false, reason: 'timeout' }, shown: true },
  ] satisfies { name: string; answer: ServiceResult<unknown>; shown: boolean }[])(
    '$name: the topics are fetched again with the push user id; the card shown $shown',
    async ({ answer, shown }) => {
      const { store: memory, backend } = memoryStore(REGISTERED);
      store.set(memory);
      const { buscaTopicos } = serviceAnswering(answer);
      await cadastraUser();
      await vi.waitFor(() => expect(contents(backend)['lista-orientacao-consolo']).toBeDefined());
      expect(buscaTopicos).toHaveBeenCalledExactlyOnceWith({ userId: 'p1' });
      expect(signInCardShown.value).toBe(shown);
    },
  );
});

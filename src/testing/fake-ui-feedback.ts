import {
  LOADING_TEXT,
  type Say,
  type Settled,
  type UiFeedbackService,
} from '../app/services/ui-feedback.service';

/** Runs the work as the real indicator does: never rejects, hands back how it ended. */
export async function settle<T>(
  work: (say: Say) => Promise<T>,
  say: Say = () => undefined,
): Promise<Settled<T>> {
  try {
    return { ok: true, value: await work(say) };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * A stand-in for the overlays with every method a spy; `confirm` answers `answer` ("확인" when
 * true). Screens' specs assert on the spies instead of on the toolkit's overlays; `said` holds
 * what each indicator said, its first text and then each change the work told it.
 */
export function fakeUiFeedback(answer = true) {
  const said: string[] = [];
  const fake = {
    said,
    withLoading: vi.fn(<T>(work: (say: Say) => Promise<T>, text = LOADING_TEXT) => {
      said.push(text);
      // As the real indicator, which changes only when the text does.
      return settle(work, (next) => void (said.at(-1) !== next && said.push(next)));
    }),
    // As the real one: an answer in hand by the next turn shows no indicator, and a read still
    // out then goes on under one.
    readUnderLoading: vi.fn(async <T>(read: () => Promise<T>) => {
      const reading = read();
      const inHand = await Promise.race([
        reading.then(
          () => true,
          () => true,
        ),
        new Promise<false>((resolve) => setTimeout(() => resolve(false))),
      ]);
      return inHand ? settle(() => reading) : fake.withLoading(() => reading);
    }),
    showAlert: vi.fn<(message: string, header?: string) => Promise<void>>(async () => undefined),
    showNotice: vi.fn<(message: string) => Promise<void>>(async () => undefined),
    confirm: vi.fn<(header: string, message: string) => Promise<boolean>>(async () => answer),
    choose: vi.fn<
      (message: string, buttons: readonly string[], header?: string) => Promise<string>
    >(async (_message, buttons) => buttons.at(-1)!),
    showToast: vi.fn<(message: string) => Promise<void>>(async () => undefined),
    showMessageBox: vi.fn<(message: string) => void>(),
    whenIdle: vi.fn<() => Promise<void>>(async () => undefined),
  } satisfies { [K in keyof UiFeedbackService]: unknown } & { said: string[] };
  return fake;
}

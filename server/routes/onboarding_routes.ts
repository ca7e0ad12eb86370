/*
 * Records and lists onboarding step keys, each request first resolved to an account. Keys are free
 * text from the client, with no list of known steps to match.
 */
import type { CloudRouteModule } from '../cloud_context';
import { CloudHttpError, Texts } from '../http/errors';
import { AiStore } from '../store/ai_store';

const MAX_STEP_KEY_LENGTH = 100;

/** The completed steps of the first-run journey, kept per account; a step done twice is kept once. */
export const onboardingRoutes: CloudRouteModule = (v1, ctx) => {
  const steps = new AiStore(ctx.store.db);

  v1.post('/onboarding/complete-step', async (request) => {
    const account = await ctx.requireAccount(request);
    const body = request.body as Record<string, unknown> | undefined;
    // A missing body or non-string key becomes '' and is refused like a blank one; 100 characters
    // after trimming still pass.
    const key = typeof body?.step_key === 'string' ? body.step_key.trim() : '';
    if (key === '' || key.length > MAX_STEP_KEY_LENGTH) throw new CloudHttpError(400, Texts.badRequest);
    steps.completeStep(account.id, key, ctx.now());
    return { ok: true, steps: steps.steps(account.id) };
  });

  v1.get('/onboarding/steps', async (request) => {
    const account = await ctx.requireAccount(request);
    return { steps: steps.steps(account.id) };
  });
};

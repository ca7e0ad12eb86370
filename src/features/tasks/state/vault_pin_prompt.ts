import { defineHolder } from '../../../core/state/container';

/**
 * Asks for the vault PIN from any screen: answers whether the vault is unlocked afterwards.
 * Bound to the PIN dialog by the composition root; without a screen it answers false.
 */
export interface VaultPinPrompt {
  ask(): Promise<boolean>;
}

export const vaultPinPromptHolder = defineHolder<VaultPinPrompt>('vaultPinPrompt', () => ({ ask: () => Promise.resolve(false) }));

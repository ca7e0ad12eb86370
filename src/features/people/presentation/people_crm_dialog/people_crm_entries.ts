import { defineHolder, type Container } from '../../../../core/state/container';
import type { ContactPersonModel } from '../../domain/contact_person_model';

/**
 * The people screens open one another through these holders, so each screen loads on first use
 * and the app binds the real dialogs in one place (Node tests bind nothing and get "closed").
 */
export interface PeopleCrmDialog {
  open(): Promise<void>;
}

export interface ContactEditorRequest {
  readonly existing?: ContactPersonModel | null;
  readonly initialName?: string;
}

export interface ContactEditorDialog {
  open(request: ContactEditorRequest): Promise<ContactPersonModel | null>;
}

export interface BusinessCardScannerRequest {
  readonly autoStartCamera?: boolean;
}

export interface BusinessCardScannerDialog {
  open(request: BusinessCardScannerRequest): Promise<ContactPersonModel | null>;
}

export interface DeviceContactsImportDialog {
  /** Answers how many contacts were created plus updated when closed after an import, else null. */
  open(): Promise<number | null>;
}

export const peopleCrmDialogHolder = defineHolder<PeopleCrmDialog>('peopleCrmDialog', () => ({
  open: () => Promise.resolve(),
}));

export const contactEditorDialogHolder = defineHolder<ContactEditorDialog>('contactEditorDialog', () => ({
  open: () => Promise.resolve(null),
}));

export const businessCardScannerDialogHolder = defineHolder<BusinessCardScannerDialog>('businessCardScannerDialog', () => ({
  open: () => Promise.resolve(null),
}));

export const deviceContactsImportDialogHolder = defineHolder<DeviceContactsImportDialog>('deviceContactsImportDialog', () => ({
  open: () => Promise.resolve(null),
}));

export function showPeopleCrmDialog(container: Container): Promise<void> {
  return container.read(peopleCrmDialogHolder).open();
}

export function showContactEditorDialog(container: Container, request: ContactEditorRequest = {}): Promise<ContactPersonModel | null> {
  return container.read(contactEditorDialogHolder).open(request);
}

export function showBusinessCardScannerDialog(container: Container, request: BusinessCardScannerRequest = {}): Promise<ContactPersonModel | null> {
  return container.read(businessCardScannerDialogHolder).open(request);
}

export function showDeviceContactsImportDialog(container: Container): Promise<number | null> {
  return container.read(deviceContactsImportDialogHolder).open();
}

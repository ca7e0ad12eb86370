/*
 * Shows the attachments as a grid of cards and carries out their actions: preview, save, text
 * recognition, opening, and the jump to the owner. A card's picture comes from the record's own
 * data or from a cloud file fetched with the vault's current key, and a change of that key fetches
 * it again. Cloud pictures are displayed from a blob address, while the actions on a picture get a
 * data URI made at the click. A card without a picture shows an icon that opens the attachment,
 * unlocking the vault first when an own encrypted file needs it.
 */
import { useEffect, useMemo, useState } from 'react';
import type { Container } from '../../../../core/state/container';
import { cloudFileServiceHolder } from '../../../../core/files/cloud_file_service';
import { cloudBaseUrlHolder } from '../../../../core/sync/cloud_config';
import { fileExportHolder } from '../../../../core/device/file_export/file_export';
import { externalLinksHolder } from '../../../../core/device/links/external_links';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { useContainer, useHolderValue } from '../../../../shared/react/container_hooks';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import { Spinner } from '../../../../shared/widgets/buttons';
import { showImageZoomDialog } from '../../../../shared/widgets/image_zoom_dialog';
import { vaultSessionProvider } from '../../../tasks/state/vault_session_notifier';
import type { KnowledgeGraphIndexModel } from '../../domain/knowledge_graph_model';
import type { UnifiedAttachmentRecord } from '../../domain/knowledge_graph_parts';
import { absoluteCloudFileAddress, isOwnEncryptedCloudFile, localImageBytes, mediaFilters, mediaRowKey, mediaRowsShown } from '../../domain/knowledge_hub_view';
import { knowledgeHubNeighboursHolder } from '../knowledge_hub_entry';
import { showImageOcrExtractDialog } from '../image_ocr_extract_dialog';
import styles from './knowledge_hub_dialog.module.css';
import { ArrowChips, CardGrid, Centred, stop, type HubOps } from './hub_parts';

/** The images, files and links attached anywhere, filtered by kind. */
export function MediaTab({ index, query, filter, setFilter, narrow, ops, embedded }: { index: KnowledgeGraphIndexModel; query: string; filter: string; setFilter: (k: string) => void; narrow: boolean; ops: HubOps; embedded: boolean }) {
  // The grid cuts its items into rows in a memo keyed on this array, so a stable array here saves
  // that work on unrelated renders.
  const rows = useMemo(() => mediaRowsShown(index.attachments, filter, query), [index, filter, query]);
  return (
    <div className={styles.tabColumn}>
      <ArrowChips label="Lọc đính kèm" items={mediaFilters} value={filter} onChange={setFilter} />
      <div className={styles.fill}>
        {rows.length === 0 ? (
          <Centred>Không có Ảnh, File PDF hoặc Link tài liệu nào khớp bộ lọc.</Centred>
        ) : (
          <CardGrid
            label="Kho Ảnh & Tài liệu"
            items={rows}
            cardWidth={narrow ? 260 : 240}
            cardHeight={192}
            getKey={mediaRowKey}
            render={(r) => <AttachmentCard row={r} ops={ops} embedded={embedded} />}
          />
        )}
      </div>
    </div>
  );
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  // `btoa` wants a string with one character per byte. Each byte becomes an argument of
  // `fromCharCode`, and engines limit how many a call may take, hence pieces of 32768: 70000 bytes
  // go in as 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/**
 * Gives back a function that opens one record. An own encrypted file is fetched here and passed on
 * as a data URI; other addresses go to the opener as they are.
 */
function useAttachmentOpener() {
  const container = useContainer();
  const shown = useShownRef();
  return async (r: UnifiedAttachmentRecord) => {
    const address = r.dataUriOrUrl.trim();
    if (address === '') return;

    const service = container.read(cloudFileServiceHolder);
    if (isOwnEncryptedFile(container, address)) {
      // The unlock prompt appears only when no key is held. If the user declines, or the card has
      // gone by the time they answer, opening stops without a message.
      if (container.read(vaultSessionProvider).state.secretKey === null) {
        const unlocked = await container.read(knowledgeHubNeighboursHolder).unlockVault();
        if (!unlocked || !shown.current) return;
      }
      // The key is read from the session again, since the one seen before the prompt was null. A
      // failed fetch becomes null and so shares the warning below with an empty file.
      const bytes = await service.fetchAttachmentBytes(address, container.read(vaultSessionProvider).state.secretKey).catch(() => null);
      if (bytes && bytes.length > 0) {
        // A data URI needs a type, so a record without one is passed on as plain binary.
        const mime = r.mimeType === '' ? 'application/octet-stream' : r.mimeType;
        await container.read(externalLinksHolder).openDocumentAttachment(`data:${mime};base64,${toBase64(bytes)}`, r.name, mime);
      } else if (shown.current) {
        container.read(snackBarProvider).show('⚠️ Không thể tải hoặc giải mã tệp đính kèm E2EE.', { durationMs: 4000 });
      }
      return;
    }
    await container.read(externalLinksHolder).openDocumentAttachment(address, r.name, r.mimeType);
  };
}

/**
 * Shared by the opener and the card image, so both apply the same test for files that belong to
 * the vault.
 */
function isOwnEncryptedFile(container: Container, address: string): boolean {
  return isOwnEncryptedCloudFile(address, container.read(cloudBaseUrlHolder), window.location.href);
}

/**
 * The image of a card: a local data URI as it is, or a cloud image fetched once per address and
 * key and shown from a blob address that is revoked when the card goes or fetches again.
 */
function useCardImage(r: UnifiedAttachmentRecord): { bytes: Uint8Array | null; displaySrc: string | null; loading: boolean } {
  const container = useContainer();
  // Null means the record holds no local image and the cloud may be tried. An empty array means it
  // is local but has nothing to show: the card falls back to its icon and no fetch is made.
  const local = useMemo(() => localImageBytes(r), [r]);
  // Subscribed to, not just read: unlocking or locking the vault renders the card again and the
  // effect below fetches with the new key.
  const secretKey = useHolderValue(vaultSessionProvider).secretKey;
  const address = local === null && r.isImage && r.dataUriOrUrl.includes('/v1/files/') ? absoluteCloudFileAddress(r.dataUriOrUrl, container.read(cloudBaseUrlHolder)) : null;
  // A foreign "/v1/files/…?enc=1" image is not one of the vault's files: nothing is fetched for it.
  const fetchable = address !== null && (!/[?&]enc=1/.test(address) || isOwnEncryptedFile(container, address));
  // The result is stored with the address and key it was fetched for, so a later render can tell
  // whether it still applies.
  const [fetched, setFetched] = useState<{ address: string; key: CryptoKey | null; bytes: Uint8Array | null; url: string | null } | null>(null);
  useEffect(() => {
    if (!fetchable || address === null) return;
    let live = true;
    let url: string | null = null;
    void container
      .read(cloudFileServiceHolder)
      .fetchAttachmentBytes(address, secretKey)
      .catch(() => null)
      .then((bytes) => {
        // An answer that arrives after the cleanup is dropped before a blob address is made;
        // nothing would revoke that address any more.
        if (!live) return;
        const got = bytes && bytes.length > 0 ? bytes : null;
        url = got ? URL.createObjectURL(new Blob([got])) : null;
        // A failure is stored as well, with null bytes, so the card stops loading and shows its
        // icon instead of spinning on.
        setFetched({ address, key: secretKey, bytes: got, url });
      });
    // `live` and `url` belong to this run of the effect, so the cleanup revokes just the address
    // this run made and leaves a newer one alone.
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [container, address, fetchable, secretKey]);
  if (local) return local.length > 0 ? { bytes: local, displaySrc: r.dataUriOrUrl, loading: false } : { bytes: null, displaySrc: null, loading: false };
  if (!fetchable) return { bytes: null, displaySrc: null, loading: false };
  // After a change of address or key the state still holds the old result, whose blob address is
  // revoked. Say the key goes from null to a real one: the comparison fails and the card reports
  // loading until the new fetch answers.
  const current = fetched !== null && fetched.address === address && fetched.key === secretKey;
  return current ? { bytes: fetched.bytes, displaySrc: fetched.url, loading: false } : { bytes: null, displaySrc: null, loading: true };
}

function AttachmentCard({ row: r, ops, embedded }: { row: UnifiedAttachmentRecord; ops: HubOps; embedded: boolean }) {
  const container = useContainer();
  const shown = useShownRef();
  const open = useAttachmentOpener();
  // `displaySrc` is set only together with `bytes`, and the actions that call `dataUri` are drawn
  // only when `displaySrc` is set. The `!` in `dataUri` rests on this pairing.
  const { bytes, displaySrc, loading } = useCardImage(r);
  // Saving and text recognition take a data URI, made only when one of them is asked for.
  const dataUri = () => (r.dataUriOrUrl.startsWith('data:') ? r.dataUriOrUrl : `data:image/jpeg;base64,${toBase64(bytes!)}`);
  const save = async () => {
    // A rejected save becomes null and gives the same warning as a save that returned no path. If
    // the card has gone meanwhile, the outcome is not announced.
    const path = await container.read(fileExportHolder).saveImageToDevice(dataUri(), r.name, { mimeType: r.mimeType }).catch(() => null);
    if (!shown.current) return;
    container.read(snackBarProvider).show(path ? `✅ Đã tải ảnh về máy: ${path}` : '⚠️ Không thể lưu ảnh này.', { durationMs: 2200 });
  };
  // A task takes precedence over an asset, and an attachment with neither does nothing. `openTask`
  // leaves the hub by itself; the asset branch has to do so explicitly.
  const openOwner = () => {
    if (r.task) ops.openTask(r.task.id);
    else if (r.asset) {
      ops.leave();
      void container.read(knowledgeHubNeighboursHolder).openAssetsInventory();
    }
  };
  void embedded;
  // While a cloud image loads there is no `displaySrc`, so the spinner sits in the icon button and
  // a click already opens the attachment.
  return (
    <div className={styles.mediaCard} data-testid="knowledge_media_card">
      <div className={styles.preview}>
        {displaySrc ? (
          <>
            <button type="button" className={styles.imageButton} aria-label={`Xem ảnh ${r.name}`} onClick={stop(() => void showImagePreview(container, r, dataUri()))}>
              <img src={displaySrc} alt={r.name} className={styles.image} />
            </button>
            {r.isVault && <span className={styles.vaultBadge}>🔒 E2EE</span>}
            <span className={styles.imageTools}>
              <button type="button" title="⬇️ Tải ảnh về máy" aria-label="⬇️ Tải ảnh về máy" onClick={stop(() => void save())}>
                ⬇️
              </button>
              <button type="button" onClick={stop(() => void showImageOcrExtractDialog(container, dataUri(), r.name))}>
                🔍 OCR
              </button>
            </span>
          </>
        ) : (
          <button type="button" className={styles.iconBox} aria-label={`Mở ${r.name}`} onClick={stop(() => void open(r))}>
            {loading ? (
              <Spinner size={20} label="Đang tải" />
            ) : (
              <>
                <span className={styles.bigEmoji}>{r.fileEmoji}</span>
                {r.formattedSize !== '' && <span className={styles.muted}>{r.formattedSize}</span>}
              </>
            )}
          </button>
        )}
      </div>
      <strong className={styles.oneLine}>{r.name}</strong>
      <button type="button" className={styles.ownerLine} onClick={stop(openOwner)}>
        ↪ <span className={styles.oneLine}>{r.ownerTitle}</span>
      </button>
    </div>
  );
}

/** The whole image in the dark pan-and-zoom view; text recognition opens once the view has gone. */
function showImagePreview(container: Container, r: UnifiedAttachmentRecord, dataUri: string): Promise<void> {
  // The view gets the finished data URI rather than the card's blob address, so the picture and
  // its actions keep working after the card is gone and that address is revoked.
  return showImageZoomDialog(container, {
    caption: r.name,
    displaySrc: dataUri,
    minScale: 0.6,
    maxScale: 4.5,
    edgeInsets: { side: 14, top: 14, bottom: 14 },
    actions: [
      {
        label: '⬇️ Tải ảnh về máy',
        // Saving leaves the view open, so the answer depends on whether the view, not the card, is
        // still shown.
        run: (view) =>
          void container
            .read(fileExportHolder)
            .saveImageToDevice(dataUri, r.name, { mimeType: r.mimeType })
            .catch(() => null)
            .then((path) => {
              if (!view.isShown()) return;
              container.read(snackBarProvider).show(path ? `✅ Đã tải ảnh về máy: ${path}` : '⚠️ Không thể tải ảnh này về máy.', { durationMs: 2200 });
            }),
      },
      { label: '🔍 Quét chữ (OCR)', closes: true, run: () => void showImageOcrExtractDialog(container, dataUri, r.name) },
    ],
  });
}

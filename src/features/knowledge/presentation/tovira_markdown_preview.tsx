/*
 * Turns a note's Markdown into React elements in two steps: the text is parsed into blocks, and
 * the text inside most blocks is parsed again into inline spans. Theme and container are read once
 * at the top and handed down through plain functions. Taps on links and checkboxes go out through
 * the callbacks in the props, while copying a code block is handled here, with a snack bar for the
 * outcome. There is no local state, so a ticked checkbox shows only after the parent passes the
 * new text back in.
 */
import type { CSSProperties, ReactNode } from 'react';
import { BookOpen, CheckSquare, Compass, Copy, Folder, Info, Lightbulb, Link2, OctagonAlert, Package, Square, TriangleAlert, User } from 'lucide-react';
import type { Container } from '../../../core/state/container';
import { useContainer } from '../../../shared/react/container_hooks';
import { useIsLight } from '../../settings/presentation';
import { snackBarProvider } from '../../../shared/feedback/snack_bar';
import {
  calloutDefaultTitles,
  hasRichFormatting,
  parseInlineSpans,
  parseMarkdownBlocks,
  toggleCheckboxLine,
  wikiTargetIcon,
  type CalloutKind,
  type MarkdownBlock,
  type WikiTargetIcon,
} from '../domain/markdown_blocks';
import styles from './tovira_markdown_preview.module.css';

export interface ToviraMarkdownPreviewProps {
  readonly markdownText: string;
  /**
   * The target is handed on as parsed and may be null, so the receiver must be able to work from
   * the title alone.
   */
  readonly onWikiLinkTap: (title: string, target: string | null) => void;
  /** Only web addresses reach it: the grammar links nothing else. */
  readonly onUrlTap: (url: string) => Promise<unknown>;
  /**
   * Gets the result of toggling one line within the full markdownText, and is not called when the
   * toggle yields null.
   */
  readonly onMarkdownChanged: (text: string) => void;
  readonly onDoubleTap: () => void;
}

/**
 * Each pair is light theme first, dark theme second; the quote case picks by index. A NOTE is
 * #0D9488 in light and #14B8A6 in dark.
 */
const calloutColours: Readonly<Record<CalloutKind, readonly [string, string]>> = {
  NOTE: ['#0D9488', '#14B8A6'],
  TIP: ['#059669', '#10B981'],
  IMPORTANT: ['#D97706', '#F59E0B'],
  WARNING: ['#DC2626', '#EF4444'],
  CAUTION: ['#DC2626', '#EF4444'],
};
/**
 * Built once at module level and shared by all renders, which is fine because React elements are
 * immutable.
 */
const calloutIcons: Readonly<Record<CalloutKind, ReactNode>> = {
  NOTE: <Info size={15} aria-hidden="true" />,
  TIP: <Lightbulb size={15} aria-hidden="true" />,
  IMPORTANT: <OctagonAlert size={15} aria-hidden="true" />,
  WARNING: <TriangleAlert size={15} aria-hidden="true" />,
  CAUTION: <TriangleAlert size={15} aria-hidden="true" />,
};
/**
 * Keyed by what wikiTargetIcon answers for a link's target, not by the target itself.
 */
const wikiIcons: Readonly<Record<WikiTargetIcon, ReactNode>> = {
  journal: <BookOpen size={12} aria-hidden="true" />,
  list: <Folder size={12} aria-hidden="true" />,
  person: <User size={12} aria-hidden="true" />,
  asset: <Package size={12} aria-hidden="true" />,
  goal: <Compass size={12} aria-hidden="true" />,
  link: <Link2 size={12} aria-hidden="true" />,
};

/**
 * A note's Markdown drawn as blocks. Every piece of the note is drawn as React text, so nothing
 * written in a note can become markup; the view changes nothing itself and reports the taps.
 */
export function ToviraMarkdownPreview(props: ToviraMarkdownPreviewProps) {
  const isLight = useIsLight();
  const container = useContainer();
  const blocks = parseMarkdownBlocks(props.markdownText);
  // Each block is drawn by a plain call, not a component of its own: the whole note reads the
  // theme and the container once.
  const drawn: ReactNode[] = new Array<ReactNode>(blocks.length);
  // The index is also the React key, so a block is identified by its position in the note.
  for (let i = 0; i < blocks.length; i++) drawn[i] = drawBlock(blocks[i]!, i, props, isLight, container);
  // The handler sits on the wrapper and hears double clicks bubbling up from any block.
  return (
    <div className={styles.preview} onDoubleClick={props.onDoubleTap} data-testid="markdown-preview">
      {drawn}
    </div>
  );
}

// Lets users of the component ask about a text's formatting without importing the domain module.
ToviraMarkdownPreview.hasRichFormatting = hasRichFormatting;

/**
 * Read at level - 1, like the sizes below, so both arrays cover levels 1 to 4 and must stay
 * equally long: level 2 takes the h2 class and 16.5.
 */
const headingClasses = [1, 2, 3, 4].map((level) => `${styles.heading} ${styles[`h${level}`]}`);
/**
 * These do not size the heading's own text. They reach drawInline, which derives the size of code
 * and wiki chips from them: at level 1, code gets 17.1 and a chip 17.3.
 */
const headingSizes = [18.5, 16.5, 15, 14];
const checkedIcon = <CheckSquare size={17} className={styles.checked} aria-hidden="true" />;
const uncheckedIcon = <Square size={17} className={styles.unchecked} aria-hidden="true" />;
const copyIcon = <Copy size={13} aria-hidden="true" />;

/**
 * Must stay free of hooks: it is called once per block, so a hook here would run a different
 * number of times as the note grows or shrinks. That is why theme and container come in as
 * arguments.
 */
function drawBlock(block: MarkdownBlock, key: number, props: ToviraMarkdownPreviewProps, isLight: boolean, container: Container): ReactNode {
  // Leaving the size out passes undefined, which makes drawInline fall back to its default of 14;
  // table cells rely on this.
  const inline = (text: string, size?: number) => drawInline(text, size, props);
  switch (block.kind) {
    case 'blank':
      return <div key={key} className={styles.blank} />;
    case 'rule':
      return <hr key={key} className={styles.rule} />;
    case 'heading': {
      // The capital letter matters: JSX treats a lower-case name as a literal HTML element, not as
      // this variable.
      const Tag = `h${block.level}` as const;
      return (
        <Tag key={key} className={headingClasses[block.level - 1]}>
          {inline(block.text, headingSizes[block.level - 1])}
        </Tag>
      );
    }
    case 'paragraph':
      return (
        <p key={key} className={styles.body}>
          {inline(block.text, 14.3)}
        </p>
      );
    // Numbered items keep their own marker in a wider column, 24 against 16; other items get the
    // same bullet whatever sign the note used.
    case 'listItem':
      return (
        <div key={key} className={styles.listItem} style={{ paddingLeft: block.indentPx }}>
          <span className={styles.marker} style={{ width: block.numbered ? 24 : 16 }}>
            {block.numbered ? block.marker : '•'}
          </span>
          <span className={styles.itemText}>{inline(block.text, 14.2)}</span>
        </div>
      );
    case 'checkbox': {
      const toggle = () => {
        // The line index counts within the text the blocks were parsed from, so both must come
        // from the same props. A null result means there is nothing to report.
        const next = toggleCheckboxLine(props.markdownText, block.lineIndex);
        if (next !== null) props.onMarkdownChanged(next);
      };
      return (
        <div
          key={key}
          className={styles.checkItem}
          style={{ paddingLeft: block.indentPx }}
          role="checkbox"
          aria-checked={block.checked}
          tabIndex={0}
          onClick={toggle}
          onKeyDown={(e) => {
            // A div with the checkbox role gets no keyboard behaviour from the browser, so Space
            // and Enter are handled here.
            if (e.key === ' ' || e.key === 'Enter') {
              // Without this, Space would also scroll the page.
              e.preventDefault();
              toggle();
            }
          }}
        >
          {block.checked ? checkedIcon : uncheckedIcon}
          <span className={block.checked ? styles.doneText : styles.itemText}>{inline(block.text, 14.2)}</span>
        </div>
      );
    }
    case 'code': {
      // One string serves both the display and the clipboard, so what is copied is exactly what is
      // shown, without the language label.
      const code = block.lines.join('\n');
      // The snack bar is looked up when the clipboard answers, not while drawing. The second
      // handler catches a refused or failed write.
      const copy = () =>
        void navigator.clipboard.writeText(code).then(
          () => container.read(snackBarProvider).show('📋 Đã sao chép đoạn mã', { durationMs: 1200 }),
          (error: unknown) => container.read(snackBarProvider).showError(error, 'Không sao chép được'),
        );
      return (
        <div key={key} className={styles.code}>
          <div className={styles.codeHeader}>
            <span className={styles.codeLabel}>{block.language === '' ? 'code' : block.language}</span>
            <button type="button" className={styles.codeCopy} onClick={copy}>
              {copyIcon}
              Chép
            </button>
          </div>
          <pre className={styles.codeText}>{code}</pre>
        </div>
      );
    }
    case 'table':
      // Cells are drawn at the default size, so inline code in them is 12.6 and a wiki chip 12.8.
      return (
        <div key={key} className={styles.tableWrap}>
          <table className={styles.table}>
            <thead>
              <tr>
                {block.header.map((cell, c) => (
                  <th key={c}>{inline(cell)}</th>
                ))}
              </tr>
            </thead>
            <tbody>
              {block.rows.map((row, r) => (
                <tr key={r}>
                  {row.map((cell, c) => (
                    <td key={c}>{inline(cell)}</td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      );
    // A quote with a callout kind gets a coloured title row with an icon, and an empty title falls
    // back to the kind's default. A plain quote has no title row, uses the accent colour and sets
    // its lines in italics.
    case 'quote': {
      const colour = block.callout ? calloutColours[block.callout][isLight ? 0 : 1] : 'var(--fc-accent-blue)';
      // The cast is needed because CSSProperties does not list custom properties; the stylesheet
      // can read the colour through this variable.
      const style = { '--quote-colour': colour } as CSSProperties;
      return (
        <div key={key} className={styles.quote} style={style} data-callout={block.callout ?? undefined}>
          {block.callout && (
            <div className={styles.calloutTitle}>
              {calloutIcons[block.callout]}
              <span>{block.title !== '' ? block.title : calloutDefaultTitles[block.callout]}</span>
            </div>
          )}
          {block.lines.map((line, l) => (
            <p key={l} className={block.callout ? styles.quoteLine : styles.quoteLineItalic}>
              {inline(line, 13.6)}
            </p>
          ))}
        </div>
      );
    }
  }
}

/** One line's inline marks; a line of plain text is drawn as the text itself. */
function drawInline(text: string, size = 14, { onWikiLinkTap, onUrlTap }: ToviraMarkdownPreviewProps): ReactNode {
  const spans = parseInlineSpans(text);
  // Stays null for no spans as well as for several; with no spans the result is an empty fragment.
  const only = spans.length === 1 ? spans[0]! : null;
  if (only?.kind === 'text') return <span>{only.text}</span>;
  return (
    <>
      {spans.map((span, i) => {
        // Span text is drawn as it stands and not parsed again, so marks do not nest: a link
        // written inside bold would show as plain characters.
        switch (span.kind) {
          case 'text':
            return <span key={i}>{span.text}</span>;
          case 'bold':
            return <strong key={i}>{span.text}</strong>;
          case 'italic':
            return <em key={i}>{span.text}</em>;
          case 'strike':
            return <s key={i} className={styles.strike}>{span.text}</s>;
          // Code is set 1.4 smaller than the text around it: 12.9 in a paragraph of 14.3.
          case 'code':
            return (
              <code key={i} className={styles.inlineCode} style={{ fontSize: size - 1.4 }}>
                {span.text}
              </code>
            );
          case 'wiki':
            return (
              <button
                key={i}
                type="button"
                className={styles.wikiChip}
                style={{ fontSize: size - 1.2 }}
                onClick={(e) => {
                  // A chip can sit inside a checkbox item, whose own click handler would otherwise
                  // toggle the box as well.
                  e.stopPropagation();
                  onWikiLinkTap(span.title, span.target);
                }}
              >
                {wikiIcons[wikiTargetIcon(span.target)]}
                <span className={styles.wikiTitle}>{span.title}</span>
              </button>
            );
          // Both kinds open the same way; a named link shows its label after an arrow, a bare
          // address shows itself.
          case 'link':
          case 'url': {
            const url = span.url;
            return (
              <a
                key={i}
                href={url}
                className={span.kind === 'link' ? styles.mdLink : styles.bareUrl}
                rel="noopener noreferrer"
                onClick={(e) => {
                  // Keeps the browser from following the href, so opening is left to onUrlTap. The
                  // href still gives the link its native focus and context menu.
                  e.preventDefault();
                  e.stopPropagation();
                  void onUrlTap(url);
                }}
              >
                {span.kind === 'link' ? `↗ ${span.label}` : url}
              </a>
            );
          }
        }
      })}
    </>
  );
}

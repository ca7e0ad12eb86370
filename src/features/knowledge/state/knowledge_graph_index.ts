import { defineHolder } from '../../../core/state/container';
import { ValueNotifier } from '../../../core/state/notifier';

/** The figures of the link index that screens count. */
export interface KnowledgeGraphFigures {
  /** Links between nodes. */
  readonly edges: number;
  /** Attachment records. */
  readonly attachments: number;
}

/** Stand-in of the link index until wiki links are indexed: no links, no attachments. */
export const knowledgeGraphIndexProvider = defineHolder('knowledgeGraphIndex', (c) => new ValueNotifier<KnowledgeGraphFigures>(c, { edges: 0, attachments: 0 }));

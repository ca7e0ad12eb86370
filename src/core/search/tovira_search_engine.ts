import { stripEmbeddedDataUris } from '../text/embedded_data_stripping';
import { foldVietnameseDiacritics } from '../text/text_folding';

/** Text matching for search and for the full-text index: folding and note clean-up. */
export class ToviraSearchEngine {
  private constructor() {}

  static readonly foldVietnameseDiacritics = foldVietnameseDiacritics;
  static readonly stripEmbeddedDataUris = stripEmbeddedDataUris;
}

// The business-card capture, fetched the first time it opens.
export { showBusinessCardScannerPane } from '../business_card_scanner_dialog';

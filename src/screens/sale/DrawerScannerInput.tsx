import { ScannerInput } from './ScannerInput';
import { useScannerInput } from './useScannerInput';

/** The hidden field of every drawer screen's title bar, with the scan buffer it feeds the card store from. */
export function DrawerScannerInput() {
  const { inputRef, buffer, isScanning, handleScanInput } = useScannerInput();
  return <ScannerInput ref={inputRef} value={buffer} onChangeText={handleScanInput} editable={isScanning} />;
}

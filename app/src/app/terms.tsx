import { TermsScreen } from '@/features/legal/screens/LegalDocumentScreen';

// Drawn ahead of time with the other public pages: not loaded lazily.
export default TermsScreen;

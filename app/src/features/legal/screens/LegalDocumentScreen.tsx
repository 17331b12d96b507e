import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { pop } from '@/core/router/navigation';
import { useAppTheme } from '@/core/theme/appTheme';
import { spacing } from '@/core/theme/spacing';
import { AppHeader, useScrolledUnder } from '@/shared/ui/AppHeader';
import { AppText } from '@/shared/ui/AppText';
import { privacyPolicy, termsOfService, type LegalDocument } from '../legalDocuments';

/**
 * A legal text under the app bar, in one readable column. Its back arrow returns to the page that
 * opened it (the registration form keeps what was typed), or to its parent after a reload.
 */
export function LegalDocumentScreen({ document }: { document: LegalDocument }) {
  const { colors } = useAppTheme();
  const { scrolledUnder, onScroll } = useScrolledUnder();
  return (
    <View style={[styles.page, { backgroundColor: colors.pageBackground }]}>
      <AppHeader title={document.title} onBack={pop} scrolledUnder={scrolledUnder} />
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        <ScrollView
          contentContainerStyle={styles.content}
          onScroll={onScroll}
          scrollEventThrottle={16}
          // Text only: a Tab stop, so the arrow and page keys scroll it.
          tabIndex={0}
        >
          <AppText variant="caption" color={colors.textSecondary}>
            {document.updated}
          </AppText>
          {document.sections.map((section) => (
            <View key={section.heading} style={styles.section}>
              <AppText role="heading" aria-level={2} variant="titleLarge">
                {section.heading}
              </AppText>
              {section.paragraphs.map((paragraph) => (
                <AppText key={paragraph} variant="bodyLarge" style={styles.paragraph}>
                  {paragraph}
                </AppText>
              ))}
            </View>
          ))}
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

export function TermsScreen() {
  return <LegalDocumentScreen document={termsOfService} />;
}

export function PrivacyScreen() {
  return <LegalDocumentScreen document={privacyPolicy} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // About 70 characters a line at its widest.
  content: { padding: spacing.xl, gap: spacing.xl, width: '100%', maxWidth: 680, alignSelf: 'center' },
  section: { gap: spacing.sm },
  paragraph: { lineHeight: 26 },
});

import { lazyScreen } from '@/shared/ui/lazyScreen';

// The bottom bar and its kit load with the first signed-in page, not with the sign-in page.
export default lazyScreen(async () => (await import('@/shared/ui/ShellLayout')).ShellLayout);

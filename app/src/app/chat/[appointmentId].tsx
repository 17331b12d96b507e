import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/shared/ui/lazyScreen';

const ChatScreen = lazyScreen(async () => (await import('@/features/chat/screens/ChatScreen')).ChatScreen);

export default function ChatRoute() {
  const { appointmentId } = useLocalSearchParams<{ appointmentId: string }>();
  return <ChatScreen appointmentId={appointmentId} />;
}

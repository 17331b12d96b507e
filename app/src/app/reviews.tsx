import { MyReviewsScreen } from '../features/reviews/screens/MyReviewsScreen';

export default MyReviewsScreen;

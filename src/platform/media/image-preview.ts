// Loaded on first use, so the viewer's code and styles stay out of the first screen.
import 'vant/es/image-preview/style';

export { showImagePreview } from 'vant';

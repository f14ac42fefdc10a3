// Pull-down refresh with its styles, as one chunk for the screens whose route has it.
import 'vant/es/pull-refresh/style';

export { PullRefresh } from 'vant';

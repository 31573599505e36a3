export { focusRing } from '../resources/app_styles';

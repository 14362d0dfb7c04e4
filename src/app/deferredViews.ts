// The views that need the animation, gesture and markdown libraries, fetched together after the
// first page is drawn. The web export puts whatever two later files share into one file that
// the first page loads up front; kept in one file, these libraries stay off the first page.
export { ProfileImgScreen } from '../account/profileImg/ProfileImgScreen';
export { FXSearchInput } from '../home/FXSearchInput';
export { HotList } from '../home/HotList';
export { PersonalScreen } from '../personal/PersonalScreen';
export { SearchLandingPage } from '../search/SearchLandingPage';
export { LandingFX } from './landing/LandingFX';

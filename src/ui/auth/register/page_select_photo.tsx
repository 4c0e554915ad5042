// Registration, step 6: at least one photo, then the whole profile goes to moderation and home
// becomes the only page. A profile that cannot be sent leaves the user here, photos and all.
import { useLayoutEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { showErrorNotification } from '../../../constants/styles';
import { useStateOf } from '../../../helper/state_registry';
import { useNotifier } from '../../../helper/use_notifier';
import type { PhotoModel } from '../../../models/photo_model';
import type { UserModel } from '../../../models/user_model';
import { useNavigator, usePage } from '../../../navigation';
import { AuthProvider } from '../../../providers/auth_provider';
import { FirestoreDatabase } from '../../../services/firestore_database';
import { WidgetProfilePhoto } from '../../../shared-widgets/widget_profile_photo';
import { WidgetProfilePhotoRequirements } from '../../../shared-widgets/widget_profile_photo_requirements';
import { publishScreenMetrics } from '../../home/home_metrics';
import { submitRegistration } from './final_submission';
import { RegisterFrame } from './register_frame';

export function PageSelectPhoto() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const page = usePage();
  const auth = useStateOf(AuthProvider, { listen: true });
  const database = useStateOf(FirestoreDatabase);
  const [isLoading, setIsLoading] = useState(false);
  // The grid keeps this list; after its first upload it is the user's photo list too.
  const [photos] = useState<PhotoModel[]>(() => []);
  const user = auth.user;
  // The gate reads the user's photos: it opens once the grid's first photo is stored.
  useNotifier(user);
  // The grid draws its photos at the device's pixel ratio, which the home screen has not yet measured.
  useLayoutEffect(() => publishScreenMetrics(), []);

  const showLoader = (value: boolean): void => setIsLoading(value);

  const onSubmit = async (owner: UserModel): Promise<void> => {
    showLoader(true);
    try {
      await submitRegistration(owner, database);
    } catch (error) {
      console.log(`the registration was not sent: ${String(error)}`);
      void showErrorNotification(t('error_message.registration_not_sent'));
      return;
    } finally {
      showLoader(false);
    }
    void navigator.pushNamedAndRemoveUntil('/home');
  };

  return (
    <RegisterFrame
      className="page-select-photo"
      title={t('add_photo_page.add_photo_text')}
      canContinue={!isLoading && (user?.photos?.length ?? 0) >= 1}
      onContinue={() => user && void onSubmit(user)}
      onBack={() => void page.pop()}
      loading={isLoading}
    >
      <p style={{ textAlign: 'center', margin: '0 0 10px', fontSize: 16 }}>{t('add_photo_page.add_photo_description')}</p>
      <WidgetProfilePhoto loader={showLoader} photos={photos} />
      <div style={{ textAlign: 'center', marginTop: 10 }}>
        <WidgetProfilePhotoRequirements />
      </div>
    </RegisterFrame>
  );
}

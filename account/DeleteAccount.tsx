import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function DeleteAccount() {
  return <PlaceholderScreen title="DeleteAccount" />;
}

export default DeleteAccount;

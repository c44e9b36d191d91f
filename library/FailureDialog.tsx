import { AlertDialog } from '@/ui/AlertDialog';

/** "失败提醒" with a failed note's reason and one "确定". */
export function FailureDialog({ show, text, onClose }: { show: boolean; text: string; onClose: () => void }) {
  return <AlertDialog show={show} title="失败提醒" text={text} isOnlyConfirm confirmText="确定" clickSuccess={onClose} clickFail={onClose} />;
}

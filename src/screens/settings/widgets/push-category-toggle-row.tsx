import { ToggleRow } from './toggle-row';

export interface PushCategoryToggleRowProps {
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  readonly busy: boolean;
  readonly onChange: (enabled: boolean) => void;
  readonly testID: string;
}

/** One push category's switch; only its own change shows its spinner. */
export function PushCategoryToggleRow({ title, subtitle, value, busy, onChange, testID }: PushCategoryToggleRowProps) {
  return <ToggleRow title={title} subtitle={subtitle} value={value} busy={busy} onValueChange={onChange} testID={testID} />;
}

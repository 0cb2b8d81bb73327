import { useEffect, useRef, useState } from 'react';

import { showDialog, type DialogHandle } from '../../components/dialog_host';
import { CustomTextField, LabelledField } from '../../components/text_fields';
import type { BankChoice } from '../../models/bank_account_model';
import type { AccountFields } from '../../services/financial_service';
import { useTr } from '../../utils/app_localizations';
import { SharedValue, useSharedValue } from '../../utils/shared_value';
import {
  accountNumberFilter,
  BankDropDown,
  DialogCard,
  FilteredTextController,
  GreenButton,
  holderNameFilter,
  requiredError,
} from './financial_parts';

/**
 * What the add dialog shows, kept by the screen: a dialog closed without saving, or one whose
 * save failed, opens again with the bank and texts the member left in it.
 */
export class AddFinancialForm {
  readonly holderName = new FilteredTextController(holderNameFilter);
  readonly accountNumber = new FilteredTextController(accountNumberFilter);
  /** The position in the bank list; none until one is chosen. */
  readonly bankIndex = new SharedValue<number | undefined>(undefined);

  clear(): void {
    this.holderName.setText('');
    this.accountNumber.setText('');
    this.bankIndex.set(undefined);
  }

  dispose(): void {
    this.holderName.dispose();
    this.accountNumber.dispose();
    this.bankIndex.dispose();
  }
}

export interface AddFinancialDialogOptions {
  form: AddFinancialForm;
  /** The banks as far as they have arrived; the drop-down follows them. */
  banks: SharedValue<readonly BankChoice[]>;
  /** Sends the account; answers whether it was saved. */
  onSubmit: (fields: AccountFields) => Promise<boolean>;
}

function AddFinancialDialog(props: AddFinancialDialogOptions & { close: () => void }) {
  const { form, close } = props;
  const tr = useTr();
  const banks = useSharedValue(props.banks);
  const bankIndex = useSharedValue(form.bankIndex);
  const [errors, setErrors] = useState<{ holderName?: string; accountNumber?: string }>({});
  // Set in the tap itself: a second tap before the redraw sends nothing.
  const sending = useRef(false);

  // An edit takes the field's error away.
  useEffect(
    () =>
      form.holderName.addListener(() =>
        setErrors((shown) => ({ ...shown, holderName: undefined })),
      ),
    [form],
  );
  useEffect(
    () =>
      form.accountNumber.addListener(() =>
        setErrors((shown) => ({ ...shown, accountNumber: undefined })),
      ),
    [form],
  );

  const submit = async () => {
    const bank = bankIndex === undefined ? undefined : banks[bankIndex];
    if (sending.current || bank === undefined) return;
    const required = tr('lbl_field_required');
    const found = {
      holderName: requiredError(form.holderName.text, required),
      accountNumber: requiredError(form.accountNumber.text, required),
    };
    if (found.holderName || found.accountNumber) {
      setErrors(found);
      return;
    }
    sending.current = true;
    try {
      const saved = await props.onSubmit({
        bankId: bank.id,
        accountName: form.holderName.text,
        accountNumber: form.accountNumber.text,
      });
      if (saved) close();
    } finally {
      sending.current = false;
    }
  };

  return (
    <DialogCard title={tr('lbl_add_financial')}>
      <LabelledField label={tr('lbl_select_bank')}>
        <BankDropDown
          names={banks.map((bank) => bank.name)}
          selected={bankIndex}
          label={tr('lbl_select_bank')}
          hint={tr('lbl_select_bank')}
          onPick={(index) => form.bankIndex.set(index)}
        />
      </LabelledField>
      <LabelledField label={tr('lbl_account_holder_name')} error={errors.holderName}>
        <CustomTextField
          hintText={tr('lbl_account_holder_name')}
          controller={form.holderName}
          borderRadius={8}
        />
      </LabelledField>
      <LabelledField label={tr('lbl_enter_account_number')} error={errors.accountNumber}>
        <CustomTextField
          hintText={tr('lbl_enter_account_number')}
          controller={form.accountNumber}
          borderRadius={8}
          keyboardType="number-pad"
          autoCapitalize="none"
        />
      </LabelledField>
      <GreenButton label={tr('lbl_submit')} onPress={() => void submit()} />
    </DialogCard>
  );
}

/** The dialog that adds a bank account. */
export function showAddFinancialDialog(options: AddFinancialDialogOptions): DialogHandle {
  return showDialog((close) => <AddFinancialDialog {...options} close={close} />);
}

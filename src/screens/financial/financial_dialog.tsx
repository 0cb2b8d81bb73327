import { useEffect, useRef, useState } from 'react';

import { showDialog, type DialogHandle } from '../../components/dialog_host';
import { CustomTextField, LabelledField } from '../../components/text_fields';
import { useTr } from '../../utils/app_localizations';
import { useTextController } from '../../utils/text_controller';
import { BankDropDown, DialogCard, GreenButton, requiredError } from './financial_parts';

export interface FinancialDialogProps {
  title: string;
  initialBankName: string;
  initialHolderName: string;
  initialAccountNumber: string;
  bankNames: readonly string[];
  /**
   * Saves the account with the chosen bank (its name and its position in `bankNames`), the
   * holder name and the number; answers whether it was saved. The dialog waits for it and
   * closes only after a save, so a failed one leaves everything typed in place.
   */
  onSave: (
    bankName: string,
    holderName: string,
    accountNumber: string,
    bankIndex: number,
  ) => Promise<boolean>;
}

/** The edit dialog of one bank account, its fields filled with what the account holds. */
export function FinancialDialog(props: FinancialDialogProps & { close: () => void }) {
  const { bankNames, close } = props;
  const tr = useTr();
  const accountHolderNameController = useTextController(props.initialHolderName);
  const accountNumberController = useTextController(props.initialAccountNumber);
  // None selected when the account's bank is not in the list.
  const [selectedBankIndex, setSelectedBankIndex] = useState(() =>
    bankNames.indexOf(props.initialBankName),
  );
  const [errors, setErrors] = useState<{ holderName?: string; accountNumber?: string }>({});
  const saving = useRef(false);

  // An edit takes the field's error away.
  useEffect(
    () =>
      accountHolderNameController.addListener(() =>
        setErrors((shown) => ({ ...shown, holderName: undefined })),
      ),
    [accountHolderNameController],
  );
  useEffect(
    () =>
      accountNumberController.addListener(() =>
        setErrors((shown) => ({ ...shown, accountNumber: undefined })),
      ),
    [accountNumberController],
  );

  const update = async () => {
    const bankName = bankNames[selectedBankIndex];
    if (saving.current || bankName === undefined) return;
    const required = tr('lbl_field_required');
    const found = {
      holderName: requiredError(accountHolderNameController.text, required),
      accountNumber: requiredError(accountNumberController.text, required),
    };
    if (found.holderName || found.accountNumber) {
      setErrors(found);
      return;
    }
    saving.current = true;
    try {
      const saved = await props.onSave(
        bankName,
        accountHolderNameController.text,
        accountNumberController.text,
        selectedBankIndex,
      );
      if (saved) close();
    } finally {
      saving.current = false;
    }
  };

  return (
    <DialogCard title={props.title}>
      <LabelledField label={tr('lbl_select_bank')}>
        <BankDropDown
          names={bankNames}
          selected={selectedBankIndex}
          label={tr('lbl_select_bank')}
          hint={tr('lbl_select_bank_hint')}
          onPick={setSelectedBankIndex}
        />
      </LabelledField>
      <LabelledField label={tr('lbl_account_holder_name')} error={errors.holderName}>
        <CustomTextField
          hintText={tr('lbl_account_holder_name')}
          controller={accountHolderNameController}
          borderRadius={8}
        />
      </LabelledField>
      <LabelledField label={tr('lbl_enter_account_no')} error={errors.accountNumber}>
        <CustomTextField
          hintText={tr('lbl_enter_account_no')}
          controller={accountNumberController}
          borderRadius={8}
          keyboardType="number-pad"
          autoCapitalize="none"
        />
      </LabelledField>
      <GreenButton label={tr('lbl_update')} onPress={() => void update()} />
    </DialogCard>
  );
}

/** Opens the edit dialog over the screen. */
export function showFinancialDialog(props: FinancialDialogProps): DialogHandle {
  return showDialog((close) => <FinancialDialog {...props} close={close} />);
}

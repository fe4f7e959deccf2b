// The errors the create page shows, and which input each belongs to.
import type { TranslationKey } from '../i18n/index.ts';

/**
 * A closed set of instances: the private constructor prevents others, so categories can be
 * compared by identity.
 */
export class CreateRedPacketErrorCategory {
  static readonly quantity = new CreateRedPacketErrorCategory('quantity');
  static readonly amount = new CreateRedPacketErrorCategory('amount');

  private constructor(readonly name: string) {}

  toString(): string {
    return `CreateRedPacketErrorCategory.${this.name}`;
  }
}

/**
 * Static fields are built while the class is being defined, so the category class has to stand
 * above this one. Name and translation key are separate: minAmount prints as
 * "CreateRedPacketError.minAmount" but shows the text under "redPacketMinAmount".
 */
export class CreateRedPacketError {
  static readonly maxQuantity = new CreateRedPacketError(
    'maxQuantity',
    'redPacketMaxQuantity',
    CreateRedPacketErrorCategory.quantity,
  );
  static readonly minQuantity = new CreateRedPacketError(
    'minQuantity',
    'redPacketMinQuantity',
    CreateRedPacketErrorCategory.quantity,
  );
  static readonly minAmount = new CreateRedPacketError(
    'minAmount',
    'redPacketMinAmount',
    CreateRedPacketErrorCategory.amount,
  );
  /**
   * Same category as minAmount, so both belong to the amount input.
   */
  static readonly emptyAmount = new CreateRedPacketError(
    'emptyAmount',
    'emptyAmount',
    CreateRedPacketErrorCategory.amount,
  );
  static readonly insufficientBalance = new CreateRedPacketError(
    'insufficientBalance',
    'insufficientBalance',
    CreateRedPacketErrorCategory.amount,
  );
  /**
   * Belongs to neither input, so code that reads the category has to handle undefined.
   */
  static readonly limitTimeWrong = new CreateRedPacketError('limitTimeWrong', 'limitTimeWrong', undefined);

  private constructor(
    readonly name: string,
    /** The translation key of its text ("limitTimeWrong" takes the longest valid time). */
    readonly textKey: TranslationKey,
    readonly category: CreateRedPacketErrorCategory | undefined,
  ) {}

  toString(): string {
    return `CreateRedPacketError.${this.name}`;
  }
}

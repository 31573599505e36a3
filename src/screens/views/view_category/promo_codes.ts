// The promo codes offered to the patient, the code typed on the promo code page and its
// validation, and the promo the cart is priced with once the backend accepted it.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { GgetPromoCodeData_getPromoCode_result } from '../../../graphql/get_promo_code/__generated__/get_promo_code.gql';
import { GgetPromoCodeReq } from '../../../graphql/get_promo_code/__generated__/get_promo_code.gql';
import { GvalidatePromoCodeReq } from '../../../graphql/validate_promo_code/__generated__/validate_promo_code.gql';
import { type PageNav, tr } from '../../../platform/state';
import { TextFieldController } from './text_field_controller';
import type { PromoPart, ViewCategoryState } from './view_category_state';

export class PromoCodes implements PromoPart {
  isPromoLoading = false;
  promoCodeList: readonly (GgetPromoCodeData_getPromoCode_result | null)[] | undefined = undefined;
  readonly promoCodeController = new TextFieldController();
  isPromoCodeEntered = false;
  promoId = 0;
  /** The id the promo code page is validating; it becomes `promoId` only once the backend accepts it. */
  pendingPromoId = 0;
  /** The code of the applied promo, as the cart's promo row names it. */
  appliedPromoCode = '';

  constructor(private readonly visit: ViewCategoryState) {
    makeObservable(this, {
      isPromoLoading: observable,
      promoCodeList: observableRef,
      isPromoCodeEntered: observable,
      appliedPromoCode: observable,
      takePromo: action,
      dropPromo: action,
    });
  }

  /** The promo the cart is priced with (a reload brings back the one kept for its order). */
  takePromo(id: number, code: string): void {
    this.promoId = id;
    this.appliedPromoCode = code;
  }

  dropPromo(): void {
    this.takePromo(0, '');
  }

  /** `page`: the promo code page; its tries and its messages end when the patient leaves it. */
  async getPromoCodes(page: PageNav = this.visit.pageNav()): Promise<void> {
    runInAction(() => {
      this.isPromoLoading = true;
    });
    const response = await this.visit.sendAgainOnNoData(() => GgetPromoCodeReq(), page.signal);
    runInAction(() => {
      this.isPromoLoading = false;
    });
    if (!page.isCurrent) return;
    if (response?.data === undefined) {
      await this.visit.giveUp(() => this.getPromoCodes(page));
      return;
    }
    const reply = response.data.getPromoCode;
    if (reply?.status === 200) {
      runInAction(() => {
        this.promoCodeList = reply.result;
      });
    } else {
      this.visit.answerRefusal(reply);
    }
  }

  /** The id of the first loaded promo code with that code; 0 when none. */
  getPromoID(code: string): number {
    const found = (this.promoCodeList ?? []).find((promo) => promo?.code === code);
    return found?.id ?? 0;
  }

  /**
   * The promo code page opens: an empty field, and the list asked for again. The promo already
   * applied stays until another code is validated, so leaving the page keeps the discount shown.
   */
  startPromoCodePage(): void {
    runInAction(() => {
      this.promoCodeController.clear();
      this.isPromoCodeEntered = false;
      this.pendingPromoId = 0;
    });
    const page = this.visit.pageNav();
    void this.visit.checkNetwork(() => this.getPromoCodes(page));
  }

  setPromoCodeText(text: string): void {
    runInAction(() => {
      this.promoCodeController.setText(text);
      this.isPromoCodeEntered = text !== '';
    });
  }

  /** A tap on an offered promo fills the field with its code. */
  pickPromoCode(code: string | undefined): void {
    this.setPromoCodeText(code ?? '');
  }

  /** The page's "Apply". */
  applyPromoCode(): void {
    const text = this.promoCodeController.text;
    if (text === '') {
      this.visit.showSnackBar(tr('Enter_Valid_Promo_Code'));
      return;
    }
    if (this.isPromoLoading) return;
    this.pendingPromoId = this.getPromoID(text);
    const page = this.visit.pageNav();
    void this.visit.checkNetwork(() => this.validatePromoCode(page));
  }

  /** Checks the typed code; a 200 applies it and closes the promo code page with "successpromo". */
  async validatePromoCode(page: PageNav = this.visit.pageNav()): Promise<void> {
    if (this.isPromoLoading) return;
    runInAction(() => {
      this.isPromoLoading = true;
    });
    const code = this.promoCodeController.text;
    const id = this.pendingPromoId;
    const response = await this.visit.sendAgainOnNoData(
      () =>
        GvalidatePromoCodeReq((b) => {
          b.vars.code = code;
          b.vars.id = id;
        }),
      page.signal,
    );
    runInAction(() => {
      this.isPromoLoading = false;
    });
    const reply = response?.data?.validatePromoCode;
    // the patient backed out of the promo page: the code is not taken, and nothing shows
    if (!page.isCurrent) {
      if (reply?.status === 500) void this.visit.showUserLogout(reply.errorMessage ?? tr('some_thing_error'));
      return;
    }
    if (response?.data === undefined) {
      await this.visit.giveUp(() => this.validatePromoCode(page));
      return;
    }
    if (reply?.status === 200) {
      // The backend reads codes in any case: a code typed in another case than the listed one
      // is the listed promo, whose id the cart is priced with.
      const listed =
        id === 0
          ? (this.promoCodeList ?? []).find(
              (promo) => promo?.code?.trim().toUpperCase() === code.trim().toUpperCase(),
            )
          : undefined;
      runInAction(() => {
        this.promoId = listed?.id ?? id;
        this.appliedPromoCode = listed?.code ?? code;
      });
      page.back('successpromo');
    } else {
      this.visit.answerRefusal(reply);
    }
  }
}

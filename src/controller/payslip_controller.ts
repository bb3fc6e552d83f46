import { EmpApi } from '../api/emp_api';
import { dataOf, type Answer } from '../api/request';
import { find } from '../kernel/container';
import { GlobalState } from '../model/global_state';

// What the payslip screens read of these answers (they import no client).
export { dataOf, type Answer } from '../api/request';

/**
 * The payslips: the periods, one payslip's figures at a time, its PDF address and its e-mail.
 * Nothing of a payslip is kept by the controller, logged or written to the device.
 */
export class PayslipController {
  constructor(private readonly session: GlobalState = find(GlobalState)) {}

  private get emp(): EmpApi {
    return new EmpApi(this.session);
  }

  getPayrollPeriod(): Promise<Answer<unknown[]>> {
    return this.emp.getPayrollPeriod();
  }

  /** The detail object of a payslip; undefined when no answer came or its "data" is not an object. */
  async getPayslipDetail(payrollKey: string): Promise<Record<string, unknown> | undefined> {
    const data: unknown = dataOf(await this.emp.getPayslipDetail(payrollKey));
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined;
  }

  getPayslipTemporaryUrl(payrollKey: string): Promise<Answer<{ url_payslip?: unknown }>> {
    return this.emp.getPayslipTemporaryUrl(payrollKey);
  }

  triggerPayslipEmail(payrollKey: string): Promise<Answer> {
    return this.emp.triggerPayslipEmail(payrollKey);
  }
}

import { EmpApi } from '../api/emp_api';
import { find } from '../kernel/container';
import { GlobalState } from '../model/global_state';

/**
 * The payslips the side-by-side and year screens read: one payslip's figures at a time. Nothing
 * of a payslip is kept by the controller, logged or written to the device.
 */
export class PayslipController {
  /** The detail object of a payslip; undefined when no answer came or its "data" is not an object. */
  async getPayslipDetail(payrollKey: string): Promise<Record<string, unknown> | undefined> {
    const answer = await new EmpApi().getPayslipDetail(payrollKey, find(GlobalState).token);
    const data: unknown = answer?.data;
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined;
  }
}

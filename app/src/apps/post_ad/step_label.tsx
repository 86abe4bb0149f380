/** The wizard step's fixed label at the header's end, such as "3/5". */
export function StepLabel({ step }: { step: number }) {
  return <span className="post-ad-step">{`${step}/5`}</span>;
}

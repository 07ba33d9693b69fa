import type { Part9Model } from "../../server/HomeModel/Part8And9Model";
import { AssessmentLines, _buildStars } from "./AssessmentLines";
import { CourseTitleBand } from "./CourseCardFrame";
import { AssessmentFrame } from "./AssessmentFrame";

/** The unit's results once the homework is marked: the test score and the homework's stars. */
export function ProgressScoreCard({ model }: { model: Part9Model }) {
  return (
    <div>
      <CourseTitleBand />
      <AssessmentFrame model={model}>{_buildCardContent(model)}</AssessmentFrame>
    </div>
  );
}

function _buildCardContent(model: Part9Model) {
  return <AssessmentLines model={model} grade={_buildStars(model)} />;
}

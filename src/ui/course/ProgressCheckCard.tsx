/*
 * Chooses between two views of the unit's results: a correcting notice in place of the grade, or
 * ProgressScoreCard with its stars.
 */
import type { Part9Model } from "../../server/HomeModel/Part8And9Model";
import { AssessmentFrame } from "./AssessmentFrame";
import { AssessmentLines, CHECK_CORRECTING_COLOR, Correcting } from "./AssessmentLines";
import { CourseTitleBand } from "./CourseCardFrame";
import { ProgressScoreCard } from "./ProgressScoreCard";

/** The unit's results while the homework is being corrected; once marked, the score card. */
export function ProgressCheckCard({ model }: { model: Part9Model }) {
  // The score card brings its own title band, so it is returned whole; placing it inside the
  // wrapper below would show the heading twice.
  if (!model.isHomeworkCorrecting) return <ProgressScoreCard model={model} />;
  return (
    <div>
      {_buildTitle()}
      {_buildCard(model)}
    </div>
  );
}

function _buildTitle() {
  return <CourseTitleBand />;
}

function _buildCard(model: Part9Model) {
  return <AssessmentFrame model={model}>{_buildCardContent(model)}</AssessmentFrame>;
}

function _buildCardContent(model: Part9Model) {
  return <AssessmentLines model={model} grade={<Correcting color={CHECK_CORRECTING_COLOR} />} />;
}
